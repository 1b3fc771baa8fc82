/*
 * Checks one page that serves three lists, follows, fans and visitors, chosen by the `type` query
 * parameter. `row` and `pageOf` build server replies, the setup gives the follows list two default
 * rows, and `openPage` mounts the page with readers over its rows and names. The tests cover
 * titles and requests, paging at the bottom, the loading overlay, and the row actions. List
 * replies must be installed before `openPage`, which already triggers the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import type { FollowRecord } from '@/types/follow'
import FansClubPage from './fansClubPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

/**
 * The person's id is 20000 plus the row id, so row 1 is person 20001. Keeping the two apart
 * exposes code that sends the wrong one.
 */
function row(id: number, fields: Partial<FollowRecord> = {}): FollowRecord {
  return { id, followUserId: 20000 + id, followUserName: `用户${id}`, userIconOrUrl: '', sex: '女', createTime: '2025-01-06 10:00:00', ...fields }
}

/**
 * `total` is given separately from the rows, so a reply can announce more rows than it carries and
 * make a second page necessary.
 */
function pageOf(total: number, records: FollowRecord[]): Promise<ApiReply> {
  return Promise.resolve({ code: 200, msg: '', data: { total, records } })
}

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })

const navigations = () => harness.stack.calls.filter((call) => call.method === 'navigateTo')

beforeEach(() => {
  vi.useFakeTimers()
  // Resets every faked endpoint, after which only the follows list and `cancelFollow` have a
  // default reply. Tests of the other two lists install their own.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getUserFollowList.mockImplementation(() => pageOf(2, [row(1, { criclesId: 7 }), row(2)]))
  api.cancelFollow.mockResolvedValue({ code: 200, msg: '已取消关注', data: undefined })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openPage(type: string) {
  const { wrapper, page } = await harness.mountPage(FansClubPage, { type })
  const rows = () => wrapper.findAll('[data-test="fans-club-row"]')
  const names = () => wrapper.findAll('[data-test="fans-club-name"]').map((name) => name.text())
  return { wrapper, page, rows, names }
}

describe('the lists', () => {
  it.each([
    ['1', '我的关注', 'getUserFollowList'],
    ['2', '我的粉丝', 'getUserFanList'],
    ['3', '我的访客', 'getUserVisitorList'],
  ] as const)('type %s is titled %s and asks %s for page 1 of 30 rows of the stored user', async (type, title, call) => {
    api[call].mockImplementation(() => pageOf(0, []))
    const { wrapper } = await openPage(type)
    expect(harness.stack.title).toBe(title)
    expect(api[call]).toHaveBeenCalledWith({ pageNum: 1, pageSize: 30, userId: '10002' })
    expect(wrapper.find('[data-test="fans-club-empty"]').text()).toContain('暂无数据')
  })

  // `followUserName` is cleared so that the name can only come from `visitorUserName`. The empty
  // `updateTime` produces the fallback text, and this list offers no unfollow button.
  it('a visitor row shows the visitor’s name and "暂未浏览" without a time', async () => {
    api.getUserVisitorList.mockImplementation(() => pageOf(1, [{ ...row(1, { followUserName: undefined, updateTime: '' }), visitorUserName: '晚风与海' }]))
    const { names, wrapper } = await openPage('3')
    expect(names()).toEqual(['晚风与海'])
    expect(wrapper.find('[data-test="fans-club-time"]').text()).toBe('最近浏览时间:暂未浏览')
    expect(wrapper.find('[data-test="fans-club-unfollow"]').exists()).toBe(false)
  })

  it('a fans row shows when the follow began, or "暂未时间"', async () => {
    api.getUserFanList.mockImplementation(() => pageOf(2, [row(1), row(2, { createTime: '' })]))
    const { wrapper } = await openPage('2')
    expect(wrapper.findAll('[data-test="fans-club-time"]').map((line) => line.text())).toEqual(['关注时间:2025-01-06 10:00:00', '关注时间:暂未时间'])
  })

  // The boundary of paging: 30 of 30 rows means the list is complete and scrolling asks nothing,
  // while 30 of 31 needs page 2 for the last row.
  it.each([
    [30, 30, 1],
    [31, 30, 2],
  ])('with total %i and %i rows on page 1, scrolling to the bottom makes %i requests in all', async (total, count, requests) => {
    const first = Array.from({ length: count }, (_, index) => row(index + 1))
    // The replies are queued in order, page 1 and then page 2; in the first case the second one
    // stays unused.
    api.getUserFanList.mockImplementationOnce(() => pageOf(total, first)).mockImplementationOnce(() => pageOf(total, [row(31)]))
    const { page, rows } = await openPage('2')
    page.reachBottom()
    await flushPromises()
    expect(api.getUserFanList).toHaveBeenCalledTimes(requests)
    expect(rows()).toHaveLength(requests === 2 ? 31 : 30)
    if (requests === 2) expect(api.getUserFanList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 30, userId: '10002' })
  })

  // A refusal has to mark the list as finished, or each scroll to the bottom would send the
  // failing request again.
  it('a refused first page leaves the list empty and finished: scrolling asks nothing more', async () => {
    api.getUserFollowList.mockImplementation(() => Promise.resolve({ code: 500, msg: '服务器繁忙', data: undefined }))
    const { page, wrapper } = await openPage('1')
    page.reachBottom()
    await flushPromises()
    expect(api.getUserFollowList).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="fans-club-empty"]').exists()).toBe(true)
  })
})

describe('while the first page loads', () => {
  it('shows no "暂无数据", and the loading overlay "加载中" from 1000 ms until the page answers', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    // Keeps the request open by storing its `resolve`, so the test decides when the page answers.
    api.getUserFollowList.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    const { wrapper, rows } = await openPage('1')
    expect(wrapper.find('[data-test="fans-club-empty"]').exists()).toBe(false)
    // The async variant also lets pending promises run between timers, which the overlay and the
    // later reply depend on.
    await vi.advanceTimersByTimeAsync(1000)
    expect(harness.ui.loading).toMatchObject({ visible: true, shown: [{ title: '加载中' }] })
    answer({ code: 200, msg: '', data: { total: 1, records: [row(1)] } })
    // The overlay is only expected to be gone after these 300 ms, not at the moment the reply
    // arrives.
    await vi.advanceTimersByTimeAsync(300)
    expect(harness.ui.loading.visible).toBe(false)
    expect(rows()).toHaveLength(1)
  })
})

describe('row actions of the follows list', () => {
  // Only the first default row has a `criclesId`, so it navigates and the second gives the toast.
  it('the circle icon opens the circle card, or says the person has none', async () => {
    const { rows } = await openPage('1')
    await rows()[0].find('[data-test="fans-club-circle"]').trigger('click')
    await rows()[1].find('[data-test="fans-club-circle"]').trigger('click')
    expect(navigations()).toEqual([{ method: 'navigateTo', args: ['/pagesCircle/index?id=7'] }])
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['对方暂无圈子'])
  })

  it('the profile icon opens the person’s profile page', async () => {
    const { rows } = await openPage('1')
    await rows()[1].find('[data-test="fans-club-profile"]').trigger('click')
    expect(navigations()).toEqual([{ method: 'navigateTo', args: ['/pageSocialContact/myProfile?userid=20002'] }])
  })

  it('unfollowing removes only that row once the server agrees', async () => {
    const { rows, names } = await openPage('1')
    await rows()[0].find('[data-test="fans-club-unfollow"]').trigger('click')
    await flushPromises()
    // `followingId` is the person's id, 20001, not the row id 1.
    expect(api.cancelFollow).toHaveBeenCalledWith({ userId: '10002', followingId: 20001 })
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['已取消关注'])
    expect(names()).toEqual(['用户2'])
    // Tapping the unfollow button must not open a page as well.
    expect(navigations()).toEqual([])
  })

  // The replies are functions, so the rejected promise is created when the page calls the
  // endpoint; one created in the table would be an unhandled rejection.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 400, msg: '尚未关注该用户', data: undefined })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('after %s the row stays', async (_case, reply) => {
    api.cancelFollow.mockImplementation(reply)
    const { rows, names } = await openPage('1')
    await rows()[0].find('[data-test="fans-club-unfollow"]').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['用户1', '用户2'])
  })
})
