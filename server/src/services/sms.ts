// SMS verification codes. No SMS service is reachable from here: delivery is simulated and says so
// in the server log, with the number masked and never the code. Where the server keeps an outbox
// (test mode, or the local demo's inbox page), the last code of each number is kept in memory.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { isMobileNumber } from '../../../contract/accountRules'
import type { Counters } from '../context'
import type { Store } from '../db/store'
import type { Limits } from '../limits'
import { ReplyCode, ReplyError } from '../reply'

export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** Wrong tries that spend a code: six digits must not be guessable within its lifetime. */
export const SMS_MAX_FAILED_ATTEMPTS = 5

// Keyed by the store, so a test-mode reset (a new store) starts with an empty outbox.
const testOutboxes = new WeakMap<Store, Map<string, string>>()

/** "138****0002": the first three digits, four stars and the last four. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

export interface SendOptions {
  now: number
  log: (line: string) => void
  /** Keep the code for the test endpoint and the simulated inbox page. */
  keepInOutbox: boolean
  limits: Pick<Limits, 'smsCodeLifetimeMs' | 'smsSendsPerClient' | 'smsSendsTotal'>
  counters: Pick<Counters, 'smsSendsByClient' | 'smsSendsTotal'>
  /** The requesting client's address. */
  client: string
}

/**
 * Counts one send against the client's and the server's limits (each send costs money with a real
 * SMS service), says in the log that delivery is simulated, with the number masked and never the
 * code, and keeps the code for the outbox where the server keeps one. `purpose` names the sender.
 */
export function deliverSimulatedSms(store: Store, phone: string, code: string, purpose: string, options: SendOptions): void {
  const { now, log, keepInOutbox, limits, counters, client } = options
  if (counters.smsSendsByClient.count(client, now) >= limits.smsSendsPerClient) {
    throw new ReplyError(ReplyCode.badRequest, '获取验证码次数过多，请稍后再试')
  }
  if (counters.smsSendsTotal.count('', now) >= limits.smsSendsTotal) throw new ReplyError(ReplyCode.badRequest, '短信服务繁忙，请稍后再试')
  counters.smsSendsByClient.add(client, now)
  counters.smsSendsTotal.add('', now)
  log(`[短信模拟] 未接入短信服务，模拟向 ${maskPhone(phone)} 发送${purpose}验证码，有效期 ${Math.round(limits.smsCodeLifetimeMs / 60000)} 分钟`)
  if (keepInOutbox) {
    const outbox = testOutboxes.get(store) ?? new Map<string, string>()
    outbox.set(phone, code)
    testOutboxes.set(store, outbox)
  }
}

/**
 * Sends a new six-digit code to the number. Refuses a bad number, a resend within 60 s, and a send
 * past the limit of the client or of the whole server.
 */
export function sendSmsCode(store: Store, phone: unknown, options: SendOptions): void {
  const { now, limits } = options
  if (!isMobileNumber(phone)) throw new ReplyError(ReplyCode.badRequest, '请输入正确的手机号')
  const lastSent = store.smsCodes.lastSentAt(phone)
  if (lastSent !== undefined && now - lastSent < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - lastSent)) / 1000)
    throw new ReplyError(ReplyCode.badRequest, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  deliverSimulatedSms(store, phone, code, '', options)
  store.smsCodes.insert(phone, codeHash(phone, code), now, now + limits.smsCodeLifetimeMs)
}

export type CodeCheck = 'ok' | 'wrong' | 'missing'

const CODE_REFUSALS: Readonly<Record<Exclude<CodeCheck, 'ok'>, string>> = {
  missing: '验证码已失效，请重新获取',
  wrong: '验证码错误',
}

/** The reply to a code that was not spent; thrown only after the transaction that counted the miss. */
export function codeRefusal(check: Exclude<CodeCheck, 'ok'>): ReplyError {
  return new ReplyError(ReplyCode.badRequest, CODE_REFUSALS[check])
}

/**
 * Spends the number's open code when `code` matches it. A wrong code counts against it; "missing"
 * when there is no open code (never sent, expired, used, or spent by misses).
 */
export function useSmsCode(store: Store, phone: string, code: string, now: number): CodeCheck {
  const open = store.smsCodes.openCode(phone, now)
  if (!open) return 'missing'
  const given = Buffer.from(codeHash(phone, code), 'hex')
  const expected = Buffer.from(open.code_hash, 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    store.smsCodes.countFailure(open.id)
    if (open.failed_attempts + 1 >= SMS_MAX_FAILED_ATTEMPTS) store.smsCodes.markUsed(open.id, now)
    return 'wrong'
  }
  return store.smsCodes.markUsed(open.id, now) ? 'ok' : 'missing'
}

/** The last code sent to the number, where the server keeps an outbox. */
export function lastTestSmsCode(store: Store, phone: string): string | undefined {
  return testOutboxes.get(store)?.get(phone)
}
