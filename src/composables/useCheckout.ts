// The paid-content checkout that the circle pages share: the pay sheet's confirm becomes an
// Alipay order placed with the server, handed to the payment service; and a pending payment left
// in storage under "PaymentInfo" is offered for confirmation and reported. Each host configures it
// with its products and its report table.
import { nextTick, ref } from 'vue'
import { buyAlbum, buyDynamics, buyVip, buyWechat, joinCircles, payOfficialAliPayAppUrl } from '@/api'
import { requestPayment } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { CircleId, PaymentInfo, PayOrderRequest, PurchaseRequest } from '@/types/circle'
import type { PayChoice, PayMode } from '@/types/payment'
import { isRecord } from '@/utils/isRecord'
import { storedUserId } from '@/utils/loginStorage'
import { orderAmount } from '@/utils/money'
import { generateOrderNo, getTimeRange, throttle } from '@/utils/paymentUtils'

const PAYMENT_INFO_KEY = 'PaymentInfo' as const
const ORDER_PREFIX = 'ZVofficial'
const PENDING_CHECK_DELAY_MS = 500

/** Purchase codes by subject, for the hosts that look them up. */
const ADD_TYPE_BY_SUBJECT: Readonly<Record<string, number>> = {
  服务激活: 1, 专属通道: 2, 图文访问: 3, 内容订阅: 4, 高级服务: 5, Zel果加值: 6,
}

/** One product a host sells. */
export interface CheckoutProduct {
  subject: string
  /** A fixed purchase code; without it the code is looked up from the subject. */
  addType?: number
  circleId: CircleId
  /** The order's item fields, in order, after the circle id. */
  item?: Partial<Pick<PayOrderRequest, 'cricleAlbumId' | 'dynamicsId' | 'type'>>
}

export type ReportName = 'joinCircles' | 'buyWechat' | 'buyAlbum' | 'buyDynamics' | 'buyVip'

/** What a pending payment is reported as; `extra` undefined sends nothing and keeps the modal open. */
export interface CheckoutReport {
  name: ReportName
  circleId: CircleId
  extra: Partial<PurchaseRequest>
  successText: string
}

export interface PaySheet {
  close(): void
}

export interface PaidConfirmModal {
  open(): void
  close(): void
}

export interface CheckoutOptions {
  /** The product the sheet is open for. */
  product(): CheckoutProduct
  payMoney(): number | string
  /** The hosts with a confirmation modal check the sheet's tick again; the VIP page leaves it to the sheet. */
  checksTick: boolean
  sheet(): PaySheet | undefined
  paidModal(): PaidConfirmModal | undefined
  /** The report for a pending payment, or undefined to send nothing. */
  report(info: PaymentInfo): CheckoutReport | undefined
  /** Starts the host's reads again, without waiting for them. */
  reload(): void
}

const REPORTS: Readonly<Record<ReportName, (body: PurchaseRequest) => Promise<{ code: number, msg: string }>>> = {
  joinCircles, buyWechat, buyAlbum, buyDynamics, buyVip,
}

/** The VIP fields of an order or a report for tier `type`; a tier outside 1 to 4 throws. */
export function vipPeriodFields(type: number): { type: number, startTime: string, endTime: string | null } {
  const { startTime, endTime } = getTimeRange(type)
  return { type, startTime, endTime }
}

function addTypeOf(product: CheckoutProduct): number {
  const addType = product.addType ?? ADD_TYPE_BY_SUBJECT[product.subject]
  if (addType === undefined) throw new Error('商品类型错误')
  return addType
}

/** The order query, its fields in the order the server's gateway reads them. */
function buildOrderRequest(product: CheckoutProduct, outTradeNo: string, payMoney: number | string | undefined): PayOrderRequest {
  return {
    subject: product.subject,
    outTradeNo,
    tradeType: '2',
    totalAmount: orderAmount(payMoney ?? 0) ?? '0.00',
    addType: addTypeOf(product),
    circleId: product.circleId,
    ...product.item,
    userId: storedUserId(),
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && typeof (error as { msg?: unknown }).msg === 'string') return (error as { msg: string }).msg
  return ''
}

export function useCheckout(options: CheckoutOptions) {
  const radiovalue = ref<string[]>([])
  const pendingPayment = ref<PaymentInfo>()

  async function payOfficialAliPayUrl(subject: string, outTradeNo: string, tradeType: string, payMoney: number | string): Promise<void> {
    showLoading({ title: '支付中...', mask: true })
    try {
      const product = { ...options.product(), subject }
      const request = { ...buildOrderRequest(product, outTradeNo, payMoney), tradeType }
      const reply = await payOfficialAliPayAppUrl(request)
      if (reply.code !== 200) throw new Error(reply.msg || '下单失败')
      options.sheet()?.close()
      requestPayment({
        provider: 'alipay',
        orderInfo: reply.msg,
        success: () => showToast({ title: '支付成功', icon: 'success' }),
        fail: () => showToast({ title: '支付失败', icon: 'none' }),
      })
    } catch (error) {
      console.error('支付异常', error)
      showToast({ title: errorText(error) || '支付异常', icon: 'none' })
      options.sheet()?.close()
    } finally {
      hideLoading()
    }
  }

  function payConfirmNow(payMode: PayMode | undefined, payModeIndex: number | undefined, payMoney: number | string | undefined): void {
    const mode = payMode ?? { icon: '', text: '' }
    const amount = payMoney ?? options.payMoney()
    void payModeIndex
    if (options.checksTick && radiovalue.value.length === 0) {
      showToast({ title: '请勾选协议', icon: 'none' })
      return
    }
    const subject = options.product().subject
    const outTradeNo = generateOrderNo(ORDER_PREFIX)
    const alipay = mode.text === '支付宝支付'
    showToast({ title: `即将跳转${alipay ? '支付宝' : '微信'}支付`, icon: 'none' })
    if (!alipay) return
    void payOfficialAliPayUrl(subject, outTradeNo, '2', amount)
  }

  const payConfirm = throttle(payConfirmNow, 1000)

  function handlePayConfirm(choice: PayChoice): void {
    payConfirm(choice.payMode, choice.payModeIndex, choice.payMoney)
  }

  function checkboxChange(value: string[]): void {
    radiovalue.value = value
  }

  function closePaymentCallback(): void {
    pendingPayment.value = undefined
    storage.remove(PAYMENT_INFO_KEY)
    options.paidModal()?.close()
  }

  function getOneDragon(): void {
    options.reload()
    closePaymentCallback()
  }

  function handlePaymentSuccess(reply: { code: number, msg: string }, successText: string): void {
    if (reply.code === 200) {
      showToast({ title: successText, icon: 'success' })
      getOneDragon()
    } else {
      showToast({ title: reply.msg, icon: 'none' })
      closePaymentCallback()
    }
  }

  async function confirmedPaymentNow(): Promise<void> {
    const info = pendingPayment.value
    if (!info) return
    let report: CheckoutReport | undefined
    try {
      report = options.report(info)
    } catch (error) {
      // A tier outside 1 to 4 has no period: nothing is sent and the modal stays.
      console.error(error)
      return
    }
    if (!report) return
    const body: PurchaseRequest = {
      criclesId: report.circleId,
      orgReqSeqId: info.reqSeqId ?? '',
      orgReqDate: info.reqDate ?? '',
      userId: storedUserId(),
      ...report.extra,
    }
    try {
      handlePaymentSuccess(await REPORTS[report.name](body), report.successText)
    } catch (error) {
      console.error('支付确认失败', error)
      closePaymentCallback()
    }
  }

  const confirmedPayment = throttle(() => { void confirmedPaymentNow() }, 1000)

  /** Offers a payment that storage holds, 500 ms after the next render. */
  function checkPendingPayment(): void {
    const info = storage.get(PAYMENT_INFO_KEY)
    // Whatever left it there, only a record can be offered.
    if (!isRecord(info)) return
    pendingPayment.value = info
    void nextTick(() => {
      setTimeout(() => { options.paidModal()?.open() }, PENDING_CHECK_DELAY_MS)
    })
  }

  return {
    radiovalue,
    pendingPayment,
    checkboxChange,
    handlePayConfirm,
    payConfirm,
    payOfficialAliPayUrl,
    confirmedPayment,
    closePaymentCallback,
    handlePaymentSuccess,
    getOneDragon,
    checkPendingPayment,
  }
}
