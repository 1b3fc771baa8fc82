import type { Context } from 'hono'
import type { ApiName } from '../../contract/api'
import type { ApiData, ApiIsBare, ApiReplyFields } from '../../contract/endpoints'
import type { AppEnv } from './context'

/** Reply codes of our own; the app reads only 200 (success) and 10086 (login expired) specially. */
export const ReplyCode = {
  ok: 200,
  badRequest: 400,
  /** The request names another user as the acting one. */
  forbidden: 403,
  notFound: 404,
  serverError: 500,
  notServed: 501,
  loginExpired: 10086,
} as const

/** A failure: the `msg` a page shows. */
export interface FailReply {
  code: number
  msg: string
}

/** A success with its `data`; JSON leaves out an undefined `data`. */
export interface OkReply<T> {
  code: number
  msg: string
  data: T
}

/** Any body the wrapper sends: a few endpoints (uploads, the IM signature) answer with fields of their own. */
export type ReplyBody = { code?: number } & object

/**
 * What a handler of endpoint `N` answers: `ok()` with the contract's `data`, or the contract's own
 * top-level shape for the few that have one. Failures are thrown as `ReplyError`.
 */
export type HandlerReply<N extends ApiName> = N extends ApiName
  ? ApiIsBare<N> extends true ? BareReply<ApiData<N>>
    : [ApiReplyFields<N>] extends [never] ? OkReply<ApiData<N>> : { code: number } & ApiReplyFields<N>
  : never

/** A reply whose body is the value itself, not an object with `code` (a refusal still is one). */
export interface BareReply<T> {
  readonly bareBody: T
}

export function bare<T>(value: NoInfer<T>): BareReply<T> {
  return { bareBody: value }
}

export function isBareReply(reply: object): reply is BareReply<unknown> {
  return 'bareBody' in reply
}

// `data` takes its type from the handler's contract, not from the value: a field the contract
// does not name is then an excess property, a type error.
export function ok(): OkReply<undefined>
export function ok<T>(data: NoInfer<T>, msg?: string): OkReply<T>
export function ok<T>(data?: T, msg = '操作成功'): OkReply<T | undefined> {
  return { code: ReplyCode.ok, msg, data }
}

export function fail(code: number, msg: string): FailReply {
  return { code, msg }
}

export function loginExpired(): FailReply {
  return fail(ReplyCode.loginExpired, '登录已过期')
}

export function notServed(name: string): FailReply {
  return fail(ReplyCode.notServed, `${name} 尚未开放`)
}

/** Thrown by a handler to answer with a failure code; the endpoint wrapper turns it into the reply. */
export class ReplyError extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg)
    this.name = 'ReplyError'
  }
}

/**
 * Sends a reply with HTTP status 200 whatever its code: the app turns any other status into
 * "网络异常", so statuses are kept for transport faults.
 */
export function sendReply(c: Context<AppEnv>, body: ReplyBody): Response {
  if (typeof body.code === 'number') c.set('replyCode', body.code)
  return c.json(body, 200)
}

/** A transport-level fault under /api/: a JSON body with the same HTTP status, never the app's page. */
export function sendApiFault(c: Context<AppEnv>, status: 404 | 500, msg: string): Response {
  const code = status === 404 ? ReplyCode.notFound : ReplyCode.serverError
  c.set('replyCode', code)
  return c.json(fail(code, msg), status)
}
