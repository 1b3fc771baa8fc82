import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BASE_URL } from '@/appConfig'
import { Popup } from 'vant'
import { install as installClipboard } from '@/platform/clipboard'
import { createFakeClipboard } from '@/platform/clipboard/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { deferred } from '@/testing/deferred'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import InviteFriendsPage from './inviteFriendsPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness(() => ({ stored: { UserId: 10002, ToKen: 'tok', trelInfo: { id: 10002, invitationCode: 'WF3M7Q' } } }))
let clipboard: ReturnType<typeof createFakeClipboard>

const invitee = (id: number) => ({ id, userIcon: `/a/${id}.png`, userName: `用户${id}`, rechargeALl: 2.5, incomeAll: 12.345 })

/** An invitee list of `total` people, ids 1 to `total`, answered page by page. */
function listOf(total: number) {
  api.invitationList.mockImplementation(async (params) => {
    const first = (Number(params?.pageNum) - 1) * 10
    const records = Array.from({ length: Math.max(0, Math.min(10, total - first)) }, (_, index) => invitee(first + index + 1))
    return { code: 200, msg: '', data: { total, records } }
  })
}

const FIGURES = { allPeople: 12, todayPeople: 2, recharge: 283.6, revenue: 0.005, userName: '晚风与海', userIcon: '/m.png' }

beforeEach(() => {
  vi.clearAllMocks()
  clipboard = createFakeClipboard()
  installClipboard(clipboard)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.getMoneyAndPeople.mockResolvedValue({ code: 200, msg: '', data: { data: FIGURES } })
  api.getDict.mockImplementation(async (params) => ({
    code: 200,
    msg: '',
    data: params?.key === 'user_limitedtimechart'
      ? ["{avatar:'/1.png',name:'王**',count:128}", '{"name":"李**","count":96}', "{name:'张**',count:73}", 'oops', "{name:'赵**',count:18}"]
        .map((dictValue) => ({ dictLabel: '邀请榜', dictValue, dictSort: 0 }))
      : [{ dictLabel: '基础权益', dictValue: "['注册即绑定','充值有奖励','收益有分成']", dictSort: 0 }],
  }))
  listOf(0)
})

async function openInvite() {
  const mounted = await harness.mountPage(InviteFriendsPage)
  const texts = (test: string) => mounted.wrapper.findAll(`[data-test="${test}"]`).map((node) => node.text())
  const reachBottom = async () => {
    mounted.page.reachBottom()
    await flushPromises()
  }
  const pagesAsked = () => api.invitationList.mock.calls.map(([params]) => params?.pageNum)
  return { ...mounted, texts, reachBottom, pagesAsked }
}

describe('the leaderboard tab', () => {
  it('shows medals for the first three places, a number after, an unreadable entry as an empty row, and the own bar', async () => {
    const { wrapper, texts, find } = await openInvite()
    const rows = wrapper.findAll('[data-test="invite-rank-row"]')
    expect(rows).toHaveLength(5)
    expect(rows.slice(0, 3).map((row) => row.find('img').attributes('src'))).toEqual([1, 2, 3].map((place) => `/static/inviteFriendsPage/icon_rank_${place}.png`))
    expect(texts('invite-rank-row')).toEqual(['王**128人', '李**96人', '张**73人', '40人', '5赵**18人'])
    expect(find('invite-my-rank').text()).toBe('未上榜晚风与海12人')
  })

  it('never pages, and tapping it again reloads it', async () => {
    const { reachBottom, tap } = await openInvite()
    await reachBottom()
    expect(api.invitationList).not.toHaveBeenCalled()
    expect(api.getMoneyAndPeople).toHaveBeenCalledTimes(1)
    await tap('invite-tab-1')
    expect(api.getMoneyAndPeople).toHaveBeenCalledTimes(2)
    expect(api.getDict.mock.calls.filter(([params]) => params?.key === 'user_limitedtimechart')).toHaveLength(2)
  })
})

describe('the invitations tab', () => {
  it('with a total of 25 loads page 1, then pages 2 and 3 at the end of the list, then stops', async () => {
    listOf(25)
    const { tap, reachBottom, pagesAsked, texts } = await openInvite()
    await tap('invite-tab-2')
    expect(pagesAsked()).toEqual([1])
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(texts('invite-row-name')).toEqual(Array.from({ length: 25 }, (_, index) => `用户${index + 1}`))
  })

  it('shows the figures and amounts cut to two decimals', async () => {
    listOf(1)
    const { tap, texts } = await openInvite()
    await tap('invite-tab-2')
    expect([...texts('invite-today'), ...texts('invite-recharge'), ...texts('invite-total'), ...texts('invite-income')])
      .toEqual(['2人', '283.60元', '12人', '0元'])
    expect([...texts('invite-row-recharge'), ...texts('invite-row-income')]).toEqual(['2.50', '12.34'])
  })

  it.each([
    ['系统繁忙', ['系统繁忙']],
    ['', ['请求失败']],
    ['暂无数据', []],
  ])('a refused page with msg "%s" toasts %o and shows "暂无数据"', async (msg, toasts) => {
    api.invitationList.mockResolvedValue({ code: 500, msg, data: undefined })
    const { tap, find } = await openInvite()
    await tap('invite-tab-2')
    expect(harness.toasts()).toEqual(toasts)
    expect(find('invite-empty').exists()).toBe(true)
  })

  it('shows neither rows nor "暂无数据" while a page loads', async () => {
    const reply = deferred<ApiReply>()
    api.invitationList.mockReturnValue(reply.promise)
    const { tap, find } = await openInvite()
    await tap('invite-tab-2')
    expect(find('invite-empty').exists()).toBe(false)
    reply.resolve({ code: 200, msg: '', data: { total: 0, records: [] } })
    await flushPromises()
    expect(find('invite-empty').exists()).toBe(true)
  })

  it('a page answered after a second tap on the tab is dropped, so no row shows twice', async () => {
    const first = deferred<ApiReply>()
    const second = deferred<ApiReply>()
    api.invitationList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { tap, texts } = await openInvite()
    await tap('invite-tab-2')
    await tap('invite-tab-2')
    second.resolve({ code: 200, msg: '', data: { total: 1, records: [invitee(1)] } })
    first.resolve({ code: 200, msg: '', data: { total: 1, records: [invitee(1)] } })
    await flushPromises()
    expect(texts('invite-row-name')).toEqual(['用户1'])
  })

  it('a refused figures reply leaves every figure as it was', async () => {
    const { tap, texts } = await openInvite()
    api.getMoneyAndPeople.mockResolvedValue({ code: 500, msg: '系统繁忙', data: undefined })
    await tap('invite-tab-2')
    expect([...texts('invite-today'), ...texts('invite-total'), ...texts('invite-recharge')]).toEqual(['2人', '12人', '283.60元'])
    expect(harness.toasts()).toEqual([])
  })
})

describe('copying', () => {
  it('"邀请好友" copies the invitation link with the cached code, "复制" the code', async () => {
    const { tap } = await openInvite()
    await tap('invite-friends')
    // The base is scheme, host and "/api": the link leaves out the "/api".
    expect(BASE_URL).toMatch(/^https?:\/\/[^/]+\/api$/)
    expect(clipboard.text).toBe(`${BASE_URL.slice(0, -'/api'.length)}/pages/pagesLogin/Newpassword?invitecode=WF3M7Q`)
    await tap('invite-copy-code')
    expect(clipboard.text).toBe('WF3M7Q')
    expect(harness.toasts()).toEqual(['已复制到剪贴板', '已复制到剪贴板'])
  })

  it.each([
    ['a cached record without a code', { id: 10002 }],
    ['no cached record', undefined],
  ])('with %s, "邀请好友" shows "邀请码获取失败" and copies nothing', async (_case, trelInfo) => {
    if (trelInfo) harness.storage.set('trelInfo', trelInfo)
    else harness.storage.remove('trelInfo')
    const { tap, find } = await openInvite()
    await tap('invite-friends')
    expect(clipboard.text).toBeUndefined()
    expect(harness.toasts()).toEqual(['邀请码获取失败'])
    expect(find('invite-code').text()).toBe('我的邀请码：')
  })

  it('a refused copy says "复制失败"', async () => {
    clipboard.refuse = true
    const { tap } = await openInvite()
    await tap('invite-friends')
    expect(harness.toasts()).toEqual(['复制失败'])
  })
})

describe('the rights dialog', () => {
  it('numbers the rights and closes with "我知道了"', async () => {
    const { tap, texts, wrapper } = await openInvite()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    await tap('invite-rights-tab')
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    expect(texts('invite-right')).toEqual(['1、注册即绑定', '2、充值有奖励', '3、收益有分成'])
    await tap('invite-rights-close')
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})
