// The simulated SMS service's inbox: the server's own page, for a local demo without an SMS
// service. It shows the last code sent to one number at a time, is clearly marked as simulated and
// answers loopback clients only.
import type { Hono } from 'hono'
import { clientAddress, isLoopbackAddress } from '../clientAddress'
import type { AppEnv, ServerState } from '../context'
import { isMobileNumber } from '../../../contract/accountRules'
import { lastTestSmsCode, maskPhone } from '../services/sms'

export const SMS_INBOX_PATH = '/simulated/sms'

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>模拟短信收件箱</title><style>body{font:16px/1.6 sans-serif;margin:24px;color:#151419}b{font-size:28px;letter-spacing:4px}</style></head>
<body><h1>模拟短信收件箱</h1><p>本服务器未接入短信服务：验证码只在这里显示。</p>
<form><input name="phone" placeholder="手机号" inputmode="numeric" maxlength="11"> <button>查看验证码</button></form>${body}</body></html>`
}

export function registerSmsInbox(app: Hono<AppEnv>, state: ServerState): void {
  app.get(SMS_INBOX_PATH, (c) => {
    // The codes log anyone in: only someone at this machine may read them, whatever address the server listens on.
    if (!isLoopbackAddress(clientAddress(c))) return c.text('Not Found', 404)
    const phone = c.req.query('phone') ?? ''
    c.header('Cache-Control', 'no-store')
    if (!isMobileNumber(phone)) return c.html(page(phone ? '<p>请输入正确的手机号</p>' : ''))
    const code = lastTestSmsCode(state.store, phone)
    // The number is a valid phone number here, so it is safe to write into the page as it stands.
    return c.html(page(code === undefined ? `<p>${maskPhone(phone)}：没有收到验证码</p>` : `<p>${maskPhone(phone)} 的验证码：<b>${code}</b></p>`))
  })
}
