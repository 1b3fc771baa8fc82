/*
 * Drives useCheckout through the products and reports of checkoutHosts, with the server calls
 * mocked and the payment, storage and UI platforms replaced by fakes. The first group follows a
 * confirm from the sheet to the order query and the payment request; the second covers confirms
 * that stop before an order or are throttled; the third starts from a stored "PaymentInfo" and
 * follows it to the report and the cleanup. Calls are fired without a promise to await, so the
 * tests flush promises or advance fake timers before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installPayment } from '@/platform/payment'
import { createFakePayment } from '@/platform/payment/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import type { PaymentInfo } from '@/types/circle'
import type { PayMode } from '@/types/payment'
import { cardProduct, cardReport, dynamicProduct, dynamicReport, homeProduct, homeReport, vipProduct, vipReport } from './checkoutHosts'
import { useCheckout, type CheckoutOptions, type CheckoutProduct, type CheckoutReport } from './useCheckout'

// A refused reply may come without `data`.
type ApiMock = (params?: Record<string, unknown>) => Promise<Omit<ApiReply, 'data'> & { data?: unknown }>
/**
 * vi.mock is moved above the imports, so the mocks its factory hands out have to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  payOfficialAliPayAppUrl: vi.fn<ApiMock>(),
  joinCircles: vi.fn<ApiMock>(),
  buyWechat: vi.fn<ApiMock>(),
  buyAlbum: vi.fn<ApiMock>(),
  buyDynamics: vi.fn<ApiMock>(),
  buyVip: vi.fn<ApiMock>(),
}))
vi.mock('@/api', () => api)

const ALIPAY: PayMode = { icon: 'alipay', text: '支付宝支付' }
const WECHAT: PayMode = { icon: 'wechat', text: '微信支付' }

let ui: ReturnType<typeof createFakeUi>
let payment: ReturnType<typeof createFakePayment>
let storage: ReturnType<typeof createFakeStorage>

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  payment = createFakePayment()
  installPayment(payment)
  // UserId is stored as a number here, while the expected queries and reports carry it as the text
  // '10002'.
  storage = createFakeStorage({ ToKen: 'tok', UserId: 10002 })
  installStorage(storage)
  // Resetting drops the calls and replies of the previous case, so the default Alipay reply has to
  // be set after this loop.
  for (const mock of Object.values(api)) mock.mockReset()
  api.payOfficialAliPayAppUrl.mockResolvedValue({ code: 200, msg: 'out_trade_no=X&notice_token=T' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The pending payment tests switch to fake timers; left on, they would carry over into later
  // tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Builds a checkout with spies for the sheet, the modal and the reload. Overrides are spread last,
 * so a case can replace a default such as checksTick.
 */
function host(overrides: Partial<CheckoutOptions> & { product: () => CheckoutProduct }) {
  const sheet = { close: vi.fn() }
  const modal = { open: vi.fn(), close: vi.fn() }
  const reload = vi.fn()
  const checkout = useCheckout({
    payMoney: () => 30,
    checksTick: true,
    sheet: () => sheet,
    paidModal: () => modal,
    report: () => undefined,
    reload,
    ...overrides,
  })
  // A new checkout starts with no tick, and with checksTick true a confirm would stop at "请勾选协议".
  checkout.checkboxChange(['agreement'])
  return { checkout, sheet, modal, reload }
}

/**
 * Confirms with the Alipay row and returns the query of the first order sent, or undefined when
 * none was. The amount passed here wins over the host's payMoney(), which is used for null or
 * undefined.
 */
async function confirmAlipay(checkout: ReturnType<typeof useCheckout>, payMoney: number | string = 30) {
  checkout.handlePayConfirm({ payModeIndex: 0, payMode: ALIPAY, payMoney })
  await flushPromises()
  return api.payOfficialAliPayAppUrl.mock.calls[0]?.[0]
}

describe('the order a host places', () => {
  it.each<[string, CheckoutProduct, Record<string, unknown>]>([
    ['card entry with the photo last chosen', cardProduct('1', 0, 3), { subject: '服务激活', addType: 1, circleId: '1', cricleAlbumId: 3 }],
    ['card contact card without a photo', cardProduct('1', 1, undefined), { subject: '专属通道', addType: 2, circleId: '1', cricleAlbumId: null }],
    ['card photo', cardProduct('1', 2, 4), { subject: '图文访问', addType: 3, circleId: '1', cricleAlbumId: 4 }],
    ['home dynamic', homeProduct(1, 0, 7), { subject: '内容订阅', addType: 4, circleId: 1, dynamicsId: 7 }],
    ['home contact card with the dynamic last chosen', homeProduct(1, 1, 7), { subject: '专属通道', addType: 2, circleId: 1, dynamicsId: 7 }],
    ['detail dynamic', dynamicProduct(2, 9), { subject: '内容订阅', addType: 4, circleId: 2, dynamicsId: 9 }],
  ])('%s', async (_case, product, expected) => {
    const query = await confirmAlipay(host({ product: () => product }).checkout)
    expect(query).toEqual({ outTradeNo: expect.any(String), tradeType: '2', totalAmount: '30.00', userId: '10002', ...expected })
    // Field order as the gateway reads it.
    expect(Object.keys(query ?? {}).slice(0, 6)).toEqual(['subject', 'outTradeNo', 'tradeType', 'totalAmount', 'addType', 'circleId'])
    // The item fields are spread between circleId and userId, so userId stays last however many
    // fields a product adds.
    expect(Object.keys(query ?? {}).at(-1)).toBe('userId')
    expect(String(query?.outTradeNo)).toMatch(/^ZVofficial\d{20}$/)
  })

  // Tier 4 has no end, so endTime is null and must still be present as a key. checksTick is false
  // here, as on the VIP page.
  it.each([
    [1, '购买月度VIP', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
    [4, '购买永久VIP', null],
  ])('VIP tier %i: %s, with the period from now', async (tier, subject, endTime) => {
    const query = await confirmAlipay(host({ product: () => vipProduct('1', tier), checksTick: false }).checkout, 520)
    expect(query).toMatchObject({ subject, addType: 5, totalAmount: '520.00', type: tier, endTime })
    expect(Object.keys(query ?? {})).toEqual(['subject', 'outTradeNo', 'tradeType', 'totalAmount', 'addType', 'circleId', 'type', 'startTime', 'endTime', 'userId'])
  })

  // An empty string is not nullish, so the host's 30 does not step in for it.
  it('an absent amount is sent as 0.00', async () => {
    const query = await confirmAlipay(host({ product: () => dynamicProduct(1, 2) }).checkout, '')
    expect(query?.totalAmount).toBe('0.00')
  })

  it('hands the order string to the payment service and reports its outcome', async () => {
    const { checkout, sheet } = host({ product: () => cardProduct(1, 0, null) })
    await confirmAlipay(checkout)
    expect(sheet.close).toHaveBeenCalled()
    expect(payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'out_trade_no=X&notice_token=T' })
    // The loading mask is gone before the payment has an outcome, because the checkout does not
    // wait for requestPayment.
    expect(ui.loading.visible).toBe(false)
    // Both callbacks are fired on the one request to read both texts; slice(-2) leaves out the
    // earlier "即将跳转支付宝支付" toast.
    payment.fail()
    payment.succeed()
    expect(ui.toasts.slice(-2).map((toast) => toast.title)).toEqual(['支付失败', '支付成功'])
  })

  // A code other than 200 is thrown inside the checkout, so the text, the closed sheet and the
  // hidden loading come from its catch and finally blocks.
  it.each([
    [{ code: 500, msg: '订单金额有误' }, '订单金额有误'],
    [{ code: 500, msg: '' }, '下单失败'],
  ])('a refused order shows its text and closes the sheet', async (reply, text) => {
    api.payOfficialAliPayAppUrl.mockResolvedValue(reply)
    const { checkout, sheet } = host({ product: () => cardProduct(1, 0, null) })
    await confirmAlipay(checkout)
    expect(ui.toasts.at(-1)?.title).toBe(text)
    expect(sheet.close).toHaveBeenCalled()
    expect(payment.requests).toHaveLength(0)
    expect(ui.loading.visible).toBe(false)
  })

  // The purchase code is looked up while the query is being built, so the error comes before the
  // server is called.
  it('a subject outside the table fails with "商品类型错误"', async () => {
    await confirmAlipay(host({ product: () => cardProduct(1, 5, null) }).checkout)
    expect(api.payOfficialAliPayAppUrl).not.toHaveBeenCalled()
    expect(ui.toasts.at(-1)?.title).toBe('商品类型错误')
  })
})

describe('confirms that send nothing', () => {
  // A missing pay mode is replaced by one with empty text, which is not "支付宝支付", so it ends like
  // the WeChat row: a toast and no order.
  it.each<[string, boolean, PayMode | undefined, string]>([
    ['without the tick', false, ALIPAY, '请勾选协议'],
    ['with the WeChat row', true, WECHAT, '即将跳转微信支付'],
    ['from an empty sheet', true, undefined, '即将跳转微信支付'],
  ])('%s', async (_case, ticked, payMode, toast) => {
    const { checkout, sheet } = host({ product: () => cardProduct(1, 0, null) })
    // host() has already ticked the agreement, so this case has to clear it.
    if (!ticked) checkout.checkboxChange([])
    checkout.handlePayConfirm({ payModeIndex: 0, payMode, payMoney: 30 })
    await flushPromises()
    expect(ui.toasts.at(-1)?.title).toBe(toast)
    expect(api.payOfficialAliPayAppUrl).not.toHaveBeenCalled()
    expect(sheet.close).not.toHaveBeenCalled()
  })

  // The throttle belongs to one useCheckout instance, so both confirms must go through the same
  // checkout for the second to be dropped.
  it('a second confirm within 1000 ms places one order', async () => {
    const { checkout } = host({ product: () => cardProduct(1, 0, null) })
    checkout.handlePayConfirm({ payModeIndex: 0, payMode: ALIPAY, payMoney: 30 })
    checkout.handlePayConfirm({ payModeIndex: 0, payMode: ALIPAY, payMoney: 30 })
    await flushPromises()
    expect(api.payOfficialAliPayAppUrl).toHaveBeenCalledTimes(1)
  })
})

describe('a pending payment', () => {
  const PENDING: PaymentInfo = { reqSeqId: 'ZVofficial20261226120000123456', reqDate: '20261226', payDataType: 0 }

  // Stores a payment, lets the checkout offer it and confirms it. The fake timers must be on
  // before checkPendingPayment, which sets its timer after the next render. Stepping 499 ms and
  // then 1 ms pins the opening of the modal to exactly 500 ms.
  async function confirmPending(info: PaymentInfo, report: (info: PaymentInfo) => CheckoutReport | undefined) {
    storage.set('PaymentInfo', info)
    vi.useFakeTimers()
    const parts = host({ product: () => cardProduct(1, 0, null), report })
    parts.checkout.checkPendingPayment()
    await vi.advanceTimersByTimeAsync(499)
    expect(parts.modal.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(parts.modal.open).toHaveBeenCalled()
    parts.checkout.confirmedPayment()
    // Advancing by 0 ms lets the awaited report reply settle, so the caller can assert on the
    // toast and the storage.
    await vi.advanceTimersByTimeAsync(0)
    return parts
  }

  // Extra fields are laid over PENDING, so a row can replace its payDataType of 0. The expected
  // fields are laid over the common report body in the same way, which is how the likes list turns
  // criclesId 1 into ''.
  it.each<[string, PaymentInfo, (info: PaymentInfo) => CheckoutReport | undefined, keyof typeof api, Record<string, unknown>, string]>([
    ['card entry', { payDataType: 0 }, (info) => cardReport(1, info), 'joinCircles', {}, '加入圈子成功'],
    ['card contact card', { payDataType: 1 }, (info) => cardReport(1, info), 'buyWechat', { isWechat: 0 }, '购买微信成功'],
    ['card photo', { payDataType: 2, cricleAlbumId: 4 }, (info) => cardReport(1, info), 'buyAlbum', { cricleAlbumId: 4 }, '购买照片成功'],
    ['home dynamic', { payDataType: 0, payDynamicId: 7 }, (info) => homeReport(1, info), 'buyDynamics', { dynamicsId: 7 }, '购买动态成功'],
    ['home contact card', { payDataType: '1' }, (info) => homeReport(1, info), 'buyWechat', { isWechat: 0 }, '购买微信成功'],
    ['likes list before any row was tapped', { payDynamicId: 7 }, (info) => dynamicReport('', info.payDynamicId), 'buyDynamics', { criclesId: '', dynamicsId: 7 }, '购买动态成功'],
    ['VIP tier 4', { payType: 4 }, (info) => vipReport(1, info), 'buyVip', { type: 4, startTime: expect.any(String), endTime: null }, '购买会员成功'],
  ])('%s is reported and read again', async (_case, extra, report, name, fields, text) => {
    api[name].mockResolvedValue({ code: 200, msg: 'ok' })
    const { modal, reload } = await confirmPending({ ...PENDING, ...extra }, report)
    expect(api[name]).toHaveBeenCalledWith({ criclesId: 1, orgReqSeqId: PENDING.reqSeqId, orgReqDate: '20261226', userId: '10002', ...fields })
    expect(ui.toasts.at(-1)?.title).toBe(text)
    expect(reload).toHaveBeenCalled()
    expect(modal.close).toHaveBeenCalled()
    expect(storage.get('PaymentInfo')).toBeUndefined()
  })

  // Whether the report function returns undefined or throws, the checkout stops before its
  // cleanup, so the stored record survives and can be offered again.
  it.each<[string, PaymentInfo, (info: PaymentInfo) => CheckoutReport | undefined]>([
    ['an unknown payDataType on the card', { payDataType: 3 }, (info) => cardReport(1, info)],
    ['a VIP record with payType 5', { payType: 5 }, (info) => vipReport(1, info)],
  ])('%s sends nothing and keeps the modal', async (_case, extra, report) => {
    const { modal } = await confirmPending({ ...PENDING, ...extra }, report)
    for (const mock of Object.values(api)) expect(mock).not.toHaveBeenCalled()
    expect(modal.close).not.toHaveBeenCalled()
    expect(storage.get('PaymentInfo')).toBeDefined()
  })

  // A refusal goes straight to the cleanup and skips the reload, which belongs to the success
  // path.
  it('a refused report shows its text and clears the pending payment', async () => {
    api.joinCircles.mockResolvedValue({ code: 400, msg: '订单未支付' })
    const { reload } = await confirmPending(PENDING, (info) => cardReport(1, info))
    expect(ui.toasts.at(-1)?.title).toBe('订单未支付')
    expect(reload).not.toHaveBeenCalled()
    expect(storage.get('PaymentInfo')).toBeUndefined()
  })
})
