/*
 * Mounts the personal page through the shared page harness and checks which entries it lists for a
 * user's role and application states, and where taps on entries, quick links, counters and the
 * header lead. `arrange` turns a short account description into API replies, and `openMy` applies
 * it, mounts the page and returns helpers for reading and tapping. Replies are read at request
 * time, so a test can change them between shows or before a tap. Outcomes are read from the
 * rendered text, the harness's toasts and page stack, and the fake clipboard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { install as installClipboard } from '@/platform/clipboard'
import { createFakeClipboard } from '@/platform/clipboard/fake'
import { install as installHttp } from '@/platform/http'
import { createFakeTransport } from '@/platform/http/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { userRecord } from '@/testing/factories'
import { usePageHarness } from '@/testing/pageHarness'
import type { UserRole } from '@/types/user'
import MyPage from './my.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

/**
 * The id is stored as a number here; the copy test relies on this to show that the clipboard still
 * gets text.
 */
const harness = usePageHarness({ stored: { UserId: 10002, ToKen: 'tok' } })
let clipboard: ReturnType<typeof createFakeClipboard>

/**
 * Describes a user by what the API answers. `blogger` and `channel` are the status codes for the
 * two kinds of application; leaving one out makes that reply carry no data.
 */
interface Account {
  role?: UserRole
  blogger?: number
  channel?: number
  circle?: { id: number, auditStatus: number }
  money?: Record<string, unknown> | undefined
  follows?: Record<string, unknown>
}

/**
 * Sets all six replies again on each call, so nothing from an earlier arrangement remains. The
 * defaults also apply to an explicit undefined: `money: undefined` still answers with gold 0,
 * while an empty object is passed on as it is.
 */
function arrange({ role = 0, blogger, channel, circle, money = { gold: 0 }, follows = { followingCount: 3, followerCount: 7 } }: Account) {
  api.userRoleStatus.mockImplementation(async (params) => {
    // One endpoint serves both applications: role type 1 asks about the channel, any other about
    // the blogger.
    const statusCode = params?.roleType === 1 ? channel : blogger
    return { code: 200, msg: '', data: statusCode === undefined ? undefined : { statusCode } }
  })
  api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: userRecord({ role }) })
  api.getUserMoney.mockResolvedValue({ code: 200, msg: '', data: money })
  api.getUserFollowedFansCount.mockResolvedValue({ code: 200, msg: '', data: follows })
  api.getUserTotalVisitorCount.mockResolvedValue({ code: 200, msg: '', data: { visitorCount: 9 } })
  // Without a circle the reply is still a success with code 200, only without data.
  api.getcircleMyCreated.mockResolvedValue({ code: 200, msg: '', data: circle })
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a rejection set by one test lasts
  // until `arrange` replaces it. Each test therefore has to go through `arrange`, directly or by
  // way of `openMy`.
  vi.clearAllMocks()
  installHttp(createFakeTransport(() => ({ json: { force: false } })))
  clipboard = createFakeClipboard()
  installClipboard(clipboard)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

async function openMy(account: Account) {
  arrange(account)
  const mounted = await harness.mountPage(MyPage)
  const entries = () => mounted.wrapper.findAll('[data-test="my-entry-text"]').map((entry) => entry.text())
  // Finds the entry by its label and clicks the element at the same position, which relies on each
  // entry having exactly one label.
  const tapEntry = async (text: string) => {
    const index = entries().indexOf(text)
    // Stops with the missing label as the message; otherwise an index of -1 would end in an
    // unclear error on undefined.
    expect(index, text).toBeGreaterThanOrEqual(0)
    await mounted.wrapper.findAll('[data-test="my-entry"]')[index].trigger('click')
    await flushPromises()
  }
  const text = (test: string) => mounted.find(test).text()
  const opened = () => harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])
  return { ...mounted, entries, tapEntry, text, opened }
}

describe('the entry list', () => {
  // The invite entry shows for role 0 only. An application entry comes right after 认证中心, and 在线客服
  // then moves behind 邀请码. A refused application (102) gives the same list as none. The second
  // show catches entries being added twice or moved.
  it.each([
    ['role 0, no applications', { role: 0 }, ['邀请有礼', '认证中心', '在线客服', '聊天管理', '邀请码', '设置']],
    ['role 0, blogger under review', { role: 0, blogger: 101 }, ['邀请有礼', '认证中心', '达人-审核中', '聊天管理', '邀请码', '在线客服', '设置']],
    ['a blogger with a circle', { role: 1, blogger: 104, channel: 200 }, ['认证中心', '达人-管理圈子', '聊天管理', '邀请码', '在线客服', '设置']],
    ['an approved channel partner', { role: 2, blogger: 100, channel: 203 }, ['认证中心', '渠道-管理达人', '聊天管理', '邀请码', '在线客服', '设置']],
    ['a refused blogger application', { role: 0, blogger: 102 }, ['邀请有礼', '认证中心', '在线客服', '聊天管理', '邀请码', '设置']],
  ] as const)('%s: the first show lists them in order, a second show leaves them as they are', async (_user, account, expected) => {
    const { entries, page } = await openMy(account)
    expect(entries()).toEqual(expected)
    page.show()
    await flushPromises()
    expect(entries()).toEqual(expected)
  })

  it('an application approved since the last show changes its entry in place, and the invite entry goes', async () => {
    const { entries, page } = await openMy({ role: 0, blogger: 101 })
    // Changes the replies under the page that is already mounted, as if the approval came while
    // the user was elsewhere.
    arrange({ role: 1, blogger: 104 })
    page.show()
    await flushPromises()
    expect(entries()).toEqual(['认证中心', '达人-管理圈子', '聊天管理', '邀请码', '在线客服', '设置'])
  })

  it('a role-state reply of another code shows its msg and leaves that entry as it was', async () => {
    const { entries, page } = await openMy({ role: 0, blogger: 101 })
    // Replaces the implementation for both role types, so each of the two requests fails and the
    // message is shown twice.
    api.userRoleStatus.mockResolvedValue({ code: 500, msg: '系统繁忙', data: undefined })
    page.show()
    await flushPromises()
    expect(harness.toasts()).toEqual(['系统繁忙', '系统繁忙'])
    expect(entries()).toContain('达人-审核中')
  })

  it('a role-state request failing in transport ends the show before the user data', async () => {
    // `openMy` would call `arrange` and mount in one go, leaving no room to make the request fail
    // first, so the steps are done by hand.
    arrange({})
    api.userRoleStatus.mockRejectedValue(new Error('网络异常'))
    await harness.mountPage(MyPage)
    // The role states are awaited before the user data, so a rejected request there keeps the
    // later ones from being sent. A reply with another code, as in the test above, is handled
    // separately.
    expect(api.postGetuserinfo).not.toHaveBeenCalled()
    expect(api.getMsgCount).not.toHaveBeenCalled()
  })
})

describe('tapping an entry', () => {
  // Columns: the account, the entry tapped, the toasts and the routes. An entry under review opens
  // nothing, and warns only if the other application was also made: with channel 201, blogger 100
  // stays silent while 101 and 102 both warn. For an approved blogger the circle decides: none yet
  // opens the form with type=1, auditStatus 0 is refused, and a reviewed one opens with its id and
  // type=2.
  it.each([
    ['channel under review, no blogger application', { channel: 201, blogger: 100 }, '渠道-审核中', [], []],
    ['channel under review, blogger under review', { channel: 201, blogger: 101 }, '渠道-审核中', ['申请达人后请勿再申请渠道'], []],
    ['channel approved', { channel: 203, blogger: 100 }, '渠道-管理达人', [], ['/pagesChannel/channelManagementPage']],
    ['blogger under review, channel under review', { channel: 201, blogger: 101 }, '达人-审核中', ['申请渠道后请勿再申请达人'], []],
    ['refused blogger, channel under review', { channel: 201, blogger: 102 }, '渠道-审核中', ['申请达人后请勿再申请渠道'], []],
    ['blogger without a circle', { role: 1, blogger: 103 }, '达人-创建圈子', [], ['/pagesCircle/addCircle?type=1']],
    ['blogger whose circle is under review', { role: 1, blogger: 104, circle: { id: 2, auditStatus: 0 } }, '达人-管理圈子', ['审核中，暂不支持修改'], []],
    ['blogger whose circle is reviewed', { role: 1, blogger: 104, circle: { id: 1, auditStatus: 1 } }, '达人-管理圈子', [], ['/pagesCircle/addCircle?id=1&type=2']],
  ] as const)('%s: "%s"', async (_case, account, entry, toasts, routes) => {
    const { tapEntry, opened } = await openMy(account)
    await tapEntry(entry)
    expect(harness.toasts()).toEqual(toasts)
    expect(opened()).toEqual(routes)
  })

  it('the fixed entries open their pages without asking for the circle', async () => {
    const { tapEntry, opened } = await openMy({ role: 0 })
    // Each tap is awaited before the next, so the routes are recorded in the order of the labels.
    for (const entry of ['邀请有礼', '认证中心', '在线客服', '聊天管理', '邀请码', '设置']) await tapEntry(entry)
    expect(opened()).toEqual([
      '/pageSocialContact/inviteFriendsPage', '/pagesUser/authenticationCenterPage', '/pages/index/serviceList',
      '/pageSocialContact/chatSettings', '/pages/pagesLogin/setPasswordPage?type=LogOff', '/pagesUser/set/index',
    ])
    expect(api.getcircleMyCreated).not.toHaveBeenCalled()
  })

  it('the blogger entry does nothing when the circle request fails in transport', async () => {
    const { tapEntry, opened } = await openMy({ role: 1, blogger: 104 })
    // Has to come after `openMy`, whose `arrange` would overwrite it. The circle is requested on
    // the tap, so this is still early enough.
    api.getcircleMyCreated.mockRejectedValue(new Error('网络异常'))
    await tapEntry('达人-管理圈子')
    expect(opened()).toEqual([])
    expect(harness.toasts()).toEqual([])
  })
})

describe('the quick links and counters', () => {
  it('role 0 tapping "我的动态" fetches the record again and is refused', async () => {
    const { tap } = await openMy({ role: 0 })
    await tap('my-quick-我的动态')
    // Once for the show and once for the tap: the role is checked against a fresh record, and the
    // circle is not asked for when that check fails.
    expect(api.postGetuserinfo).toHaveBeenCalledTimes(2)
    expect(harness.toasts()).toEqual(['当前不是达人，无法跳转'])
    expect(api.getcircleMyCreated).not.toHaveBeenCalled()
  })

  it.each([
    [{ id: 1, auditStatus: 1 }, [], ['/pagesCircle/bloggerCirclePage?id=1']],
    [undefined, ['暂未创建圈子'], []],
  ])('a blogger tapping "我的动态" with circle %o', async (circle, toasts, routes) => {
    const { tap, opened } = await openMy({ role: 1, blogger: 104, circle })
    await tap('my-quick-我的动态')
    expect(harness.toasts()).toEqual(toasts)
    expect(opened()).toEqual(routes)
  })

  it('the other quick links and the cards open their routes', async () => {
    const { tap, opened } = await openMy({ role: 0 })
    for (const test of ['my-quick-我的收藏', 'my-quick-我的点赞', 'my-quick-我的圈子', 'my-earnings', 'my-recharge', 'my-header']) await tap(test)
    expect(opened()).toEqual([
      '/pagesCircle/likeAndSaveList?type=2', '/pagesCircle/likeAndSaveList?type=1', '/pages/index/circle',
      '/pagesUser/myEarnings/index', '/pagesUser/myRecharge/index', '/pageSocialContact/myProfile?userid=10002',
    ])
  })

  // From ten thousand on, the balance is given in 万 with one decimal: 12345 / 10000 is 1.2345,
  // shown as 1.2万. 9999 is just below and stays in full. A reply without `gold` counts as 0,
  // whatever other fields it has.
  it.each([
    [{ gold: 12345 }, '1.2万'],
    [{ userBalance: 3 }, '0'],
    [{ gold: 9999 }, '9999'],
  ])('the balance of %o shows as %s', async (money, shown) => {
    const { text } = await openMy({ money })
    expect(text('my-gold')).toBe(shown)
  })

  // For role 0, fans and visitors show 0 even though the replies hold 7 and 9; only the follows
  // count is taken over. For role 1, counts missing from the reply fall back to 0.
  it.each([
    [1, { followingCount: 3, followerCount: 7 }, ['3', '7', '9']],
    [1, {}, ['0', '0', '9']],
    [0, { followingCount: 3, followerCount: 7 }, ['3', '0', '0']],
    [0, {}, ['', '0', '0']],
  ] as const)('role %i with counts %o shows follows, fans and visitors %o', async (role, follows, shown) => {
    const { text } = await openMy({ role, follows })
    expect(['my-follows-count', 'my-fans-count', 'my-visitors-count'].map(text)).toEqual(shown)
  })

  // Fans and visitors are refused for role 0, while follows open for that role too. The same page
  // serves both lists, with type=2 for fans and type=1 for follows.
  it.each([
    [1, 'my-fans', [], ['/pagesUser/fansClubPage?type=2']],
    [0, 'my-fans', ['只有达人才会拥有粉丝'], []],
    [0, 'my-visitors', ['只有达人才会拥有访客'], []],
    [0, 'my-follows', [], ['/pagesUser/fansClubPage?type=1']],
  ] as const)('role %i tapping %s', async (role, counter, toasts, routes) => {
    const { tap, opened } = await openMy({ role })
    await tap(counter)
    expect(harness.toasts()).toEqual(toasts)
    expect(opened()).toEqual(routes)
  })
})

describe('the header', () => {
  it('the copy icon copies the id as text and does not open the profile', async () => {
    const { tap, opened } = await openMy({})
    await tap('my-copy-id')
    expect(clipboard.text).toBe('10002')
    expect(harness.toasts()).toEqual(['ID已复制到剪贴板'])
    // The header itself opens the profile when tapped, so a click on the icon must not reach it as
    // well.
    expect(opened()).toEqual([])
  })

  it('a refused copy says so', async () => {
    const { tap } = await openMy({})
    clipboard.refuse = true
    await tap('my-copy-id')
    expect(harness.toasts()).toEqual(['复制失败'])
  })

  it('a missing user record changes nothing on the page', async () => {
    arrange({ role: 0 })
    // Overrides the reply after `arrange` and before mounting, so the very first show already
    // lacks the record.
    api.postGetuserinfo.mockResolvedValue({ code: 500, msg: '', data: undefined })
    const { wrapper } = await harness.mountPage(MyPage)
    // These four entries don't depend on the user record. 邀请有礼 and 邀请码, which a role 0 user
    // otherwise sees, are absent without it.
    expect(wrapper.findAll('[data-test="my-entry-text"]').map((entry) => entry.text())).toEqual(['认证中心', '在线客服', '聊天管理', '设置'])
    expect(wrapper.find('[data-test="my-gold"]').text()).toBe('0')
  })
})
