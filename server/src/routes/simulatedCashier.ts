// The simulated payment provider: the server's own cashier page, standing in for the Alipay app,
// and its payment notice. Served to loopback clients only, and only while the simulated provider
// is switched on. The page shows the order as this server recorded it, and tells the app's frame
// the outcome only after the notice has been recorded, so the app's next reads see the grant.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context, Hono } from 'hono'
import { fenToYuanText } from '../../../contract/money'
import type { AppEnv, ServerState } from '../context'
import { jsonRecordBody } from '../jsonBody'
import { fail, ok, ReplyCode, ReplyError, sendReply } from '../reply'
import { acceptPaymentNotice, orderForCashier } from '../services/orders'
import { acceptRechargeNotice, RECHARGE_SUBJECT, rechargeForCashier } from '../services/recharges'

const CASHIER_PATH = '/simulated/cashier'
const PAYMENT_NOTICE_PATH = '/simulated/cashier/notice'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function fromLoopback(c: Context<AppEnv>): boolean {
  const address = getConnInfo(c).remote.address
  return address !== undefined && LOOPBACK.has(address)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>模拟收银台</title><style>
body{font:16px/1.6 sans-serif;margin:0;padding:24px;color:#151419;background:#f4f6fa}
.banner{background:#fff3cd;color:#7a5a00;border-radius:8px;padding:8px 12px;font-size:14px}
.card{background:#fff;border-radius:12px;padding:20px;margin-top:16px;text-align:center}
.amount{font-size:36px;font-weight:600;margin:8px 0}
button{display:block;width:100%;border:0;border-radius:24px;font-size:17px;padding:12px;margin-top:14px}
.pay{background:#1677ff;color:#fff}.cancel{background:#e9ecf2;color:#333}
</style></head><body>${body}</body></html>`
}

// The one script of the page: it sends the notice, then reports to the app's frame.
const SCRIPT = `<script>
const params = new URLSearchParams(location.search)
const tell = (result) => parent.postMessage({ source: 'simulated-cashier', outTradeNo: params.get('out_trade_no'), result }, location.origin)
const status = document.querySelector('[data-test="cashier-status"]')
document.querySelector('[data-test="cashier-pay"]').addEventListener('click', async (event) => {
  event.target.disabled = true
  status.textContent = '支付处理中...'
  try {
    const reply = await fetch('${PAYMENT_NOTICE_PATH}', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: params.get('out_trade_no'), notice_token: params.get('notice_token') }) })
    const body = await reply.json()
    tell(body.code === 200 ? 'paid' : 'failed')
  } catch { tell('failed') }
})
document.querySelector('[data-test="cashier-cancel"]').addEventListener('click', () => tell('cancelled'))
</script>`

/** A circle order or a recharge, as the cashier shows it; undefined unless the token is its own. */
function cashierOrder(state: ServerState, orderNo: string, token: string) {
  const recharge = rechargeForCashier(state.store, orderNo, token)
  return recharge ? { ...recharge, subject: RECHARGE_SUBJECT } : orderForCashier(state.store, orderNo, token)
}

export function registerSimulatedCashier(app: Hono<AppEnv>, state: ServerState): void {
  app.get(CASHIER_PATH, (c) => {
    if (!fromLoopback(c)) return c.text('Not Found', 404)
    c.header('Cache-Control', 'no-store')
    const order = cashierOrder(state, c.req.query('out_trade_no') ?? '', c.req.query('notice_token') ?? '')
    if (!order) return c.html(page('<div class="banner">模拟支付：本页不是真实的支付宝</div><div class="card">订单不存在</div>'), 404)
    const paid = order.status !== 0
    return c.html(page(`<div class="banner" data-test="cashier-banner">模拟支付：本服务器未接入支付宝，本页仅供开发与测试</div>
<div class="card"><div data-test="cashier-subject">${escapeHtml(order.subject)}</div>
<div class="amount" data-test="cashier-amount">¥${fenToYuanText(order.amount_fen)}</div>
<div style="font-size:13px;color:#888">订单号 ${escapeHtml(order.order_no)}</div>
<div data-test="cashier-status" style="margin-top:8px;color:#888">${paid ? '订单已支付' : ''}</div>
<button class="pay" data-test="cashier-pay"${paid ? ' disabled' : ''}>确认付款</button>
<button class="cancel" data-test="cashier-cancel">取消</button></div>${SCRIPT}`))
  })

  app.post(PAYMENT_NOTICE_PATH, async (c) => {
    if (!fromLoopback(c)) return c.text('Not Found', 404)
    const body = await jsonRecordBody(c)
    const orderNo = typeof body?.out_trade_no === 'string' ? body.out_trade_no : ''
    const token = typeof body?.notice_token === 'string' ? body.notice_token : ''
    try {
      const order = state.store.recharges.orderByNo(orderNo)
        ? acceptRechargeNotice(state.store, orderNo, token)
        : acceptPaymentNotice(state.store, orderNo, token)
      state.log(`simulated payment: order ${order.order_no} paid, ${fenToYuanText(order.amount_fen)} yuan`)
      return sendReply(c, ok())
    } catch (error) {
      if (error instanceof ReplyError) return sendReply(c, fail(error.code, error.message))
      state.log(`simulated payment notice failed: ${error instanceof Error ? error.message : String(error)}`)
      return sendReply(c, fail(ReplyCode.serverError, '服务器繁忙，请稍后重试'))
    }
  })
}
