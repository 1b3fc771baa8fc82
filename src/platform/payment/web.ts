// In the browser there is no Alipay app: the local server's simulated cashier stands in for it.
// Footguns:
// - The cashier opens in a full-screen frame over the app, never by navigating the tab: a reload
//   would restart the app at its entry page, as it does on a phone.
// - Going to the provider's app sends a phone's app to the background, so the adapter fires app
//   hide when the frame opens and app show (then the top page's show) when it closes; the pages'
//   re-reads on show are what make a purchase appear.
// - The frame reports only after the server has recorded the payment notice, so the reads that
//   follow already see the grant.
import { setAppForeground } from '@/platform/app'
import type { PaymentRequest, PaymentService } from './types'

const CASHIER_PATH = '/simulated/cashier'
const MESSAGE_SOURCE = 'simulated-cashier'

interface CashierMessage {
  source: typeof MESSAGE_SOURCE
  outTradeNo: string | null
  result: 'paid' | 'cancelled' | 'failed'
}

function isCashierMessage(value: unknown): value is CashierMessage {
  return typeof value === 'object' && value !== null && (value as { source?: unknown }).source === MESSAGE_SOURCE
}

export function createWebPayment(win: Window = window): PaymentService {
  return {
    requestPayment(request: PaymentRequest): void {
      if (request.provider !== 'alipay') {
        request.fail({ errMsg: 'requestPayment:fail unsupported provider' })
        return
      }
      const doc = win.document
      const frame = doc.createElement('iframe')
      frame.src = `${CASHIER_PATH}?${request.orderInfo}`
      frame.title = '支付宝'
      frame.dataset.test = 'payment-frame'
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:100000;background:#fff'
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== win.location.origin || event.source !== frame.contentWindow || !isCashierMessage(event.data)) return
        win.removeEventListener('message', onMessage)
        frame.remove()
        setAppForeground(true)
        if (event.data.result === 'paid') request.success()
        else request.fail({ errMsg: `requestPayment:fail ${event.data.result}` })
      }
      win.addEventListener('message', onMessage)
      setAppForeground(false)
      doc.body.appendChild(frame)
    },
  }
}
