/*
 * Mounts the VIP page of a circle on fakes for UI, page stack, storage and payment that are
 * installed afresh before each test. The default replies describe a viewer without VIP and a
 * circle with four different prices. Tests replace a reply before openPage, then check the tiers,
 * the VIP state and when the payment sheet may open. The sheet's elements are looked up through
 * the document, the page's own through the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installPayment } from '@/platform/payment'
import { createFakePayment } from '@/platform/payment/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import UpgradePage from './upgradeCirclePage.vue'

// A refused reply may come without `data`.
type ApiMock = (params?: Record<string, unknown>) => Promise<Omit<ApiReply, 'data'> & { data?: unknown }>
/**
 * Created by vi.hoisted because the vi.mock factory below runs ahead of the imports. The object
 * stands in for the whole module, so an API function the page starts to import has to be added
 * here as well.
 */
const api = vi.hoisted(() => ({
  getCirclesDetail: vi.fn<ApiMock>(),
  postGetuserinfo: vi.fn<ApiMock>(),
  getUserVipCircle: vi.fn<ApiMock>(),
  getUserMoney: vi.fn<ApiMock>(),
  getDict: vi.fn<ApiMock>(),
  payOfficialAliPayAppUrl: vi.fn<ApiMock>(),
  joinCircles: vi.fn<ApiMock>(),
  buyWechat: vi.fn<ApiMock>(),
  buyAlbum: vi.fn<ApiMock>(),
  buyDynamics: vi.fn<ApiMock>(),
  buyVip: vi.fn<ApiMock>(),
}))
vi.mock('@/api', () => api)

/**
 * Four different prices, so a tier shown with another tier's price fails the comparison.
 */
const PRICED = { id: 1, userId: 10005, userName: '半糖芝士', url: '', monthlyPrice: 30, quarterlyPrice: 80, annualPrice: 268, foreverPrice: 520 }

let ui: ReturnType<typeof createFakeUi>
let stack: FakePageStack

// The fakes must be in place before openPage mounts the page. New ones per test also mean that
// toasts and stack calls start empty.
beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  stack = createFakePageStack()
  installStack(stack)
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: 10002 }))
  installPayment(createFakePayment())
  for (const mock of Object.values(api)) mock.mockReset()
  api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: PRICED })
  api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002 } })
  // isVip 1 is the state without VIP; the replies below that describe a VIP carry 0.
  api.getUserVipCircle.mockResolvedValue({ code: 200, msg: '', data: { isVip: 1 } })
  api.getUserMoney.mockResolvedValue({ code: 200, msg: '', data: {} })
  api.getDict.mockResolvedValue({ code: 200, msg: '', data: [] })
})

afterEach(() => {
  vi.restoreAllMocks()
  // The page is attached to the body, so its markup would otherwise stay and
  // document.querySelector in a later test could find an old sheet.
  document.body.innerHTML = ''
})

/**
 * Follows the page's life: mount, load with the query, then show. The flush lets the replies reach
 * the screen before a test reads it.
 */
async function openPage() {
  const page = createTestPage()
  const wrapper = mount(UpgradePage, { global: { provide: page.provide }, attachTo: document.body })
  page.load({ id: '1' })
  page.show()
  await flushPromises()
  return { page, wrapper }
}

/**
 * Pairs each tier's name with its price in screen order, so one comparison covers names, prices
 * and order.
 */
const optionTexts = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) =>
  wrapper.findAll('[data-test="vip-option"]').map((option) => [option.find('[data-test="vip-option-text"]').text(), option.find('[data-test="vip-option-price"]').text()])

describe('the VIP page', () => {
  it('lists the four tiers, the permanent one first and chosen, with the circle\'s prices', async () => {
    const { wrapper } = await openPage()
    expect(optionTexts(wrapper)).toEqual([['专属守护', '¥520'], ['年度VIP', '¥268'], ['季度VIP', '¥80'], ['月度VIP', '¥30']])
    expect(wrapper.find('.vip-page__option--selected').text()).toContain('充值首选')
  })

  it('shows 0 for absent or non-numeric prices', async () => {
    // The monthly price is not a number and the other three are absent, so both cases are met in
    // one reply.
    api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: { id: 1, userId: 10005, monthlyPrice: 'abc' } })
    const { wrapper } = await openPage()
    expect(optionTexts(wrapper).map(([, price]) => price)).toEqual(['¥0', '¥0', '¥0', '¥0'])
  })

  // Type 1 is a monthly VIP with an end date, type 4 the permanent one without. A refused reply
  // without data must read as not opened instead of failing the page.
  it.each([
    [{ code: 200, msg: '', data: { isVip: 0, type: 1, endTime: '2026-01-31 12:00:00' } }, '尊贵的月度VIP', '(2026-01-31 到期)'],
    [{ code: 200, msg: '', data: { isVip: 0, type: 4 } }, '尊贵的VIP您好 专属守护', undefined],
    [{ code: 500, msg: 'x' }, '暂未开通', undefined],
  ])('shows the VIP state of %o', async (reply, title, date) => {
    api.getUserVipCircle.mockResolvedValue(reply)
    const { wrapper } = await openPage()
    expect(wrapper.find('[data-test="vip-state-title"]').text()).toBe(title)
    const dateLine = wrapper.find('[data-test="vip-state-date"]')
    // A missing date line is turned into undefined, since reading its text would throw, and so
    // matches the rows that expect none.
    expect(dateLine.exists() ? dateLine.text() : undefined).toBe(date)
  })

  it('a permanent VIP cannot open the sheet', async () => {
    api.getUserVipCircle.mockResolvedValue({ code: 200, msg: '', data: { isVip: 0, type: 4 } })
    const { wrapper } = await openPage()
    const button = wrapper.find('[data-test="vip-buy"]')
    expect(button.text()).toBe('您已是专属守护')
    await button.trigger('click')
    expect(ui.toasts.at(-1)?.title).toBe('您已经是永久VIP')
    // No getDict request serves as the sign that the sheet did not open.
    expect(api.getDict).not.toHaveBeenCalled()
  })

  it('opens nothing until the options are loaded', async () => {
    // The circle is refused, so the options never load and the tap must be answered with the
    // loading toast.
    api.getCirclesDetail.mockResolvedValue({ code: 500, msg: '圈子不存在' })
    const { wrapper } = await openPage()
    await wrapper.find('[data-test="vip-buy"]').trigger('click')
    expect(ui.toasts.at(-1)?.title).toBe('数据加载中，请稍后...')
    expect(api.getDict).not.toHaveBeenCalled()
  })

  it('keeps the monthly choice across a later read of the circle', async () => {
    const { page, wrapper } = await openPage()
    // Index 3 is the monthly tier, the last in the list. As the first tier is chosen by default, a
    // second read that reset the choice would show up below.
    await wrapper.findAll('[data-test="vip-option"]')[3]?.trigger('click')
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getCirclesDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.vip-page__option--selected').text()).toContain('月度VIP')
    await wrapper.find('[data-test="vip-buy"]').trigger('click')
    // The 30 is the monthlyPrice, so the kept choice also reaches the amount to pay and not only
    // the highlight.
    expect(document.querySelector('[data-test="pay-confirm"]')?.textContent?.trim()).toBe('确认支付30元')
  })

  it('opens the recharge agreement from its line', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('[data-test="vip-agreement"]').trigger('click')
    expect(stack.calls).toContainEqual({ method: 'navigateTo', args: ['/pages/agreement/index?type=6'] })
  })

  it('lets the page scroll again once the sheet closes by its back arrow', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('[data-test="vip-buy"]').trigger('click')
    expect(wrapper.find('[data-test="vip-page"]').classes()).toContain('vip-page--locked')
    // A native click on an element outside the wrapper returns nothing to await, so the flush
    // after it is what lets the page redraw before the class is read.
    document.querySelector<HTMLElement>('[data-test="pay-popup-back"]')?.click()
    await flushPromises()
    expect(wrapper.find('[data-test="vip-page"]').classes()).not.toContain('vip-page--locked')
  })
})
