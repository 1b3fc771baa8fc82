import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installPayment } from '@/platform/payment'
import { createFakePayment } from '@/platform/payment/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage } from '@/platform/router/fake'
import { install as installStorage, storage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import RechargePage from './index.vue'

type ApiMock = (params?: Record<string, unknown>) => Promise<ApiReply>
const api = vi.hoisted(() => ({
  getUserMoney: vi.fn<ApiMock>(),
  findRecharge: vi.fn<ApiMock>(),
  getDict: vi.fn<ApiMock>(),
  payOfficialAliPayAppUrl: vi.fn<ApiMock>(),
  userRecharge: vi.fn<ApiMock>(),
}))
vi.mock('@/api', () => api)

const reply = (data: unknown, code = 200, msg = ''): Promise<ApiReply> => Promise.resolve({ code, msg, data })

let ui: ReturnType<typeof createFakeUi>
let payment: ReturnType<typeof createFakePayment>
const mounted: { unmount(): void }[] = []
// The dialog is teleported to the document's body.
const inBody = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
const toasts = () => ui.toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  installUi(ui)
  installStack(createFakePageStack())
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: 10002 }))
  for (const fn of Object.values(api)) fn.mockReset()
  api.getUserMoney.mockImplementation(() => reply({ gold: 12.5 }))
  api.findRecharge.mockImplementation(() => reply([{ id: 1, rechargeAmount: 30, remark: 1 }, { id: 2, rechargeAmount: 68, remark: 0 }]))
  api.getDict.mockImplementation(() => reply([{ dictLabel: '支付宝', dictValue: '支付宝App', dictSort: 1 }]))
  payment = createFakePayment()
  installPayment(payment)
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openPage() {
  const page = createTestPage()
  const wrapper = mount(RechargePage, { global: { provide: page.provide } })
  mounted.push(wrapper)
  page.load({})
  page.show()
  await flushPromises()
  const confirm = async () => {
    await wrapper.find('[data-test="recharge-confirm"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, page, confirm }
}

describe('the balance card and the grid', () => {
  it('shows Zel果 as given and 聊果 by the display rule, and marks the recommended denomination', async () => {
    const { wrapper } = await openPage()
    expect(wrapper.find('[data-test="recharge-gold"]').text()).toBe('12.5')
    expect(wrapper.find('[data-test="recharge-liaoguo"]').text()).toBe('1250')
    expect(wrapper.findAll('[data-test="recharge-badge"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="recharge-price"]').map((price) => price.text())).toEqual(['¥ 30', '¥ 68'])
  })
})

describe('confirming a recharge', () => {
  it('orders the chosen denomination and hands the order string to the payment', async () => {
    api.payOfficialAliPayAppUrl.mockImplementation(() => reply(undefined, 200, 'out_trade_no=x&notice_token=t'))
    const { wrapper, confirm } = await openPage()
    await wrapper.findAll('[data-test="recharge-option"]')[1].trigger('click')
    await confirm()
    expect(api.payOfficialAliPayAppUrl).toHaveBeenCalledWith(expect.objectContaining({ totalAmount: '68.00', addType: 6, userId: '10002' }))
    expect(String(api.payOfficialAliPayAppUrl.mock.calls[0][0]?.outTradeNo)).toMatch(/^ZVofficial\d{20}$/)
    expect(payment.requests.map((request) => [request.provider, request.orderInfo])).toEqual([['alipay', 'out_trade_no=x&notice_token=t']])
    // The overlay goes once the order is handed over, before the payment's outcome.
    expect(ui.loading.shown[0]?.title).toBe('支付中...')
    expect(ui.loading.visible).toBe(false)
    payment.succeed()
    expect(toasts()).toEqual(['即将跳转支付宝支付', '支付成功'])
    expect(api.getUserMoney).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => void, string[]]>([
    ['a refusal with an empty msg', () => api.payOfficialAliPayAppUrl.mockImplementation(() => reply(undefined, 500, '')), ['即将跳转支付宝支付', '下单失败']],
    ['a request without a reply', () => api.payOfficialAliPayAppUrl.mockRejectedValue(new Error('offline')), ['即将跳转支付宝支付', '支付异常']],
    ['only WeChat offered', () => api.getDict.mockImplementation(() => reply([{ dictLabel: '微信', dictValue: '微信App', dictSort: 1 }])), ['即将跳转微信支付']],
    ['no pay kind at all', () => api.getDict.mockImplementation(() => reply(undefined, 500)), ['即将跳转微信支付']],
  ])('%s opens no payment', async (_case, arrange, shown) => {
    arrange()
    const { confirm } = await openPage()
    await confirm()
    expect(payment.requests).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(ui.loading.visible).toBe(false)
  })

  it('a second tap within 1000 ms orders nothing more', async () => {
    api.payOfficialAliPayAppUrl.mockImplementation(() => reply(undefined, 200, 'order'))
    const { confirm } = await openPage()
    await confirm()
    await confirm()
    expect(api.payOfficialAliPayAppUrl).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await confirm()
    expect(api.payOfficialAliPayAppUrl).toHaveBeenCalledTimes(2)
  })

  it('a refused payment shows "支付失败"', async () => {
    api.payOfficialAliPayAppUrl.mockImplementation(() => reply(undefined, 200, 'order'))
    const { confirm } = await openPage()
    await confirm()
    payment.fail()
    expect(toasts().at(-1)).toBe('支付失败')
  })

  it('an empty grid orders nothing', async () => {
    api.findRecharge.mockImplementation(() => reply([]))
    const { confirm } = await openPage()
    await confirm()
    expect(toasts()).toEqual([])
    expect(api.payOfficialAliPayAppUrl).not.toHaveBeenCalled()
  })

  it('a custom amount under the minimum is refused before any order', async () => {
    const { wrapper, confirm } = await openPage()
    await wrapper.find('[data-test="recharge-tab-1"]').trigger('click')
    await wrapper.find('[data-test="recharge-custom"] input').setValue('17')
    await confirm()
    expect(toasts()).toEqual(['充值数量需≥18'])
  })
})

describe('a pending payment in storage', () => {
  async function showAgainWithPending() {
    const opened = await openPage()
    storage.set('PaymentInfo', { reqSeqId: 'ZVofficial20250301090502123456', reqDate: '20250301' })
    opened.page.hide()
    opened.page.show()
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    return opened
  }

  it.each<[string, ApiReply, string]>([
    ['confirmed', { code: 200, msg: '', data: undefined }, '充值成功'],
    ['refused', { code: 400, msg: '订单未支付', data: undefined }, '订单未支付'],
  ])('"已付款" %s clears the record', async (_case, answer, toast) => {
    api.userRecharge.mockResolvedValue(answer)
    const { wrapper } = await showAgainWithPending()
    // The open dialog keeps the page behind it from scrolling.
    expect(wrapper.find('[data-test="recharge"]').classes()).toContain('recharge--locked')
    expect(inBody('recharge-pending')?.textContent).toBe('请确认支付是否已完成？')
    expect(inBody('base-modal-confirm')?.textContent?.trim()).toBe('已付款')
    inBody('base-modal-confirm')?.click()
    await flushPromises()
    expect(api.userRecharge).toHaveBeenCalledWith({ orgReqDate: '20250301', orgReqSeqId: 'ZVofficial20250301090502123456', userId: '10002' })
    expect(toasts()).toContain(toast)
    expect(storage.get('PaymentInfo')).toBeUndefined()
    expect(wrapper.find('[data-test="recharge"]').classes()).not.toContain('recharge--locked')
  })
})
