import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecommendRecord } from '@contract/recommend'
import { fakeEntry } from '@/platform/router/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import HomePage from './index.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
vi.mock('@/utils/appUpdate', () => ({ checkAppUpdate: vi.fn(async () => null) }))
vi.mock('@/components/common/AnnouncementPopup.vue', async () => {
  const { defineComponent } = await import('vue')
  return { default: defineComponent({ setup: (_props, { expose }) => { expose({ open: async () => false }); return () => null } }) }
})

const harness = usePageHarness({ stored: SIGNED_IN })

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data } as ApiReply)
const person = (userId: number, fields: Partial<RecommendRecord> = {}): RecommendRecord => ({
  userId, userIcon: '', userName: `用户${userId}`, sex: '女', city: '杭州市', age: 24, height: 165, occupation: '护士', signature: '', isGreet: 0, ...fields,
})
const peoplePage = (list: RecommendRecord[]) => ({ list, nextCursorId: list.at(-1)?.userId ?? null, nextCursorScore: 5, shuffleSeed: 77 })
const peopleCalls = () => api.getsocialRecommend.mock.calls.map(([params]) => params ?? {})

function circle(id: number, count = 2) {
  return { id, userId: id, userName: `圈${id}`, url: '', dynamicTitle: '<p>标题</p>', count, typeId: '1', albums: [] }
}

/** Hot circles in pages of six out of `total`; page 1's counts come from `firstCount`. */
function serveCircles(total: number, firstCount = () => 2) {
  api.getCirclesList.mockImplementation((params) => {
    const pageNum = Number(params?.pageNum)
    const records = Array.from({ length: Math.max(0, Math.min(6, total - (pageNum - 1) * 6)) }, (_unused, index) => (pageNum - 1) * 6 + index + 1)
      .map((id) => circle(id, pageNum === 1 ? firstCount() : 2))
    return ok({ total, records })
  })
}
const circlePages = () => api.getCirclesList.mock.calls.map(([params]) => params?.pageNum)

beforeEach(() => {
  for (const endpoint of Object.values(api)) endpoint.mockClear()
  api.getsocialRecommend.mockImplementation(() => ok(peoplePage([])))
  api.getMsgCount.mockImplementation(() => ok({ counts: 0 }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the people list and its gender filter', () => {
  it('loads once without a filter, then again for the other sex of a woman', async () => {
    harness.storage.set('trelInfo', { id: 10002, sex: '女' })
    await harness.mountPage(HomePage)
    expect(peopleCalls()).toEqual([
      { size: 10, targetId: '10002' },
      { size: 10, targetId: '10002', sex: 0 },
    ])
  })

  it('sends no sex for a user who chose none, and returns "全部" to the default at the next show', async () => {
    const { page, tap } = await harness.mountPage(HomePage)
    expect(peopleCalls().every((query) => !('sex' in query))).toBe(true)

    harness.storage.set('trelInfo', { id: 10002, sex: '男' })
    page.show()
    await flushPromises()
    expect(peopleCalls().at(-1)).toMatchObject({ sex: 1 })

    vi.useFakeTimers()
    await tap('home-filter')
    await tap('home-gender--1')
    await vi.advanceTimersByTimeAsync(100)
    expect(peopleCalls().at(-1)).not.toHaveProperty('sex')
    vi.useRealTimers()

    page.show()
    await flushPromises()
    expect(peopleCalls().at(-1)).toMatchObject({ sex: 1 })
  })

  it('drops a page asked for before a filter change and shows the new filter\'s cards only', async () => {
    const answers: Array<(reply: ApiReply) => void> = []
    api.getsocialRecommend.mockImplementation(() => new Promise((resolve) => { answers.push(resolve) }))
    const { wrapper } = await harness.mountPage(HomePage)
    vi.useFakeTimers()
    await wrapper.get('[data-test="home-filter"]').trigger('click')
    await wrapper.get('[data-test="home-gender-0"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    answers[0]({ code: 200, msg: '', data: peoplePage([person(1, { sex: '男' })]) })
    await vi.advanceTimersByTimeAsync(0)
    expect(peopleCalls().at(-1)).toMatchObject({ sex: 1 })
    expect(peopleCalls().at(-1)).not.toHaveProperty('cursorId')
    answers.at(-1)?.({ code: 200, msg: '', data: peoplePage([person(2)]) })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findAll('[data-test="home-card-name"]').map((name) => name.text())).toEqual(['用户2'])
  })

  it('shows the empty picture and "没有更多了" for an empty first page', async () => {
    const { find } = await harness.mountPage(HomePage)
    expect(find('home-people-empty').text()).toBe('没有更多了')
    expect(find('home-people-empty').find('img').attributes('src')).toBe('/static/index/icon_noData.png')
  })

  it('pages on with the cursor and seed of the last page, then ends', async () => {
    api.getsocialRecommend.mockImplementationOnce(() => ok(peoplePage([person(1), person(2, { isGreet: 1, sex: '男' })])))
    const { page, find, wrapper } = await harness.mountPage(HomePage)
    expect(wrapper.findAll('[data-test="home-card"]')).toHaveLength(2)
    expect(find('home-card-action-1').find('img').attributes('src')).toBe('/static/pageSocialContact/icon_qsx.png')
    page.reachBottom()
    await flushPromises()
    expect(peopleCalls().at(-1)).toEqual({ size: 10, targetId: '10002', cursorId: 2, cursorScore: 5, shuffleSeed: 77 })
    expect(peopleCalls()).toHaveLength(2)
    expect(find('home-people-end').text()).toBe('没有更多了')
  })

  it('opens the profile from a card but not from its button', async () => {
    api.getsocialRecommend.mockImplementationOnce(() => ok(peoplePage([person(10101)])))
    const { tap } = await harness.mountPage(HomePage)
    await tap('home-card')
    expect(harness.stack.calls.at(-1)).toEqual({ method: 'navigateTo', args: ['/pageSocialContact/myProfile?userid=10101'] })
    const before = harness.stack.calls.length
    api.getProfileData.mockImplementation(() => ok(undefined))
    await tap('home-card-action-0')
    expect(harness.stack.calls).toHaveLength(before)
  })

  it('reloads the people list only when a show comes 30 minutes after the last reload', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    api.getsocialRecommend.mockImplementation(() => ok(peoplePage([person(1)])))
    const { page } = await harness.mountPage(HomePage)
    const loads = peopleCalls().length
    for (const minutes of [4, 6]) {
      vi.setSystemTime(Date.now() + minutes * 60_000)
      page.show()
      await flushPromises()
    }
    expect(peopleCalls()).toHaveLength(loads)
    vi.setSystemTime(Date.now() + 31 * 60_000)
    page.show()
    await flushPromises()
    expect(peopleCalls()).toHaveLength(loads + 1)
    expect(peopleCalls().at(-1)).not.toHaveProperty('cursorId')
  })
})

describe('the hot circles', () => {
  async function openCircles() {
    const mounted = await harness.mountPage(HomePage)
    await mounted.tap('home-tab-1')
    return mounted
  }

  it.each([[13, [1, 2, 3]], [12, [1, 2]]])('with %i circles loads pages %j', async (total, pages) => {
    serveCircles(total)
    const { page, wrapper } = await openCircles()
    for (let i = 0; i < 4; i += 1) {
      page.reachBottom()
      await flushPromises()
    }
    expect(circlePages()).toEqual(pages)
    expect(wrapper.findAll('[data-test="home-hot-row"]')).toHaveLength(total)
  })

  it('keeps the later pages when page 1 is unchanged, and reloads from page 1 when a count changed', async () => {
    let count = 2
    serveCircles(13, () => count)
    const { page, wrapper } = await openCircles()
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('[data-test="home-hot-row"]')).toHaveLength(12)

    page.show()
    await flushPromises()
    expect(circlePages()).toEqual([1, 2, 1])
    expect(wrapper.findAll('[data-test="home-hot-row"]')).toHaveLength(12)

    count = 3
    page.show()
    await flushPromises()
    expect(circlePages()).toEqual([1, 2, 1, 1, 1])
    expect(wrapper.findAll('[data-test="home-hot-row"]')).toHaveLength(6)
  })

  it('keeps the list without asking on the way back from a circle card', async () => {
    serveCircles(3)
    const { page, tap } = await openCircles()
    await tap('home-hot-row')
    expect(harness.stack.calls.at(-1)).toEqual({ method: 'navigateTo', args: ['/pagesCircle/index?id=1'] })
    harness.stack.pages = [fakeEntry('/pagesCircle/index?id=1'), fakeEntry('/pages/index/index', {}, true)]
    page.show()
    await flushPromises()
    expect(circlePages()).toEqual([1])
  })

  it('renders the title as text and marks the fourth picture', async () => {
    api.getCirclesList.mockImplementation(() => ok({
      total: 1,
      records: [{ ...circle(1), dynamicTitle: '<p><img src=x onerror=alert(1)>好看</p>', albums: ['a', 'b', 'c', 'd', 'e'].map((name) => ({ url: `${name}.jpg` })) }],
    }))
    const { find, wrapper } = await openCircles()
    expect(find('home-hot-title').text()).toBe('好看')
    expect(wrapper.find('[data-test="home-hot-title"] img').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="home-hot-picture"]').map((img) => img.attributes('loading'))).toEqual(['lazy', 'lazy', 'lazy', 'lazy'])
    expect(find('home-hot-secret').text()).toBe('秘闪照片 +2')
  })
})
