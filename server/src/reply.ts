import type { Context } from 'hono'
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

/** The body of every ordinary reply. */
export interface ApiReplyBody {
  code: number
  msg: string
  data?: unknown
}

/** A few endpoints (uploads, the IM signature) answer with fields of their own at the top level. */
export type ReplyBody = ApiReplyBody | ({ code?: number } & Record<string, unknown>)

export function ok(data?: unknown, msg = '操作成功'): ApiReplyBody {
  return data === undefined ? { code: ReplyCode.ok, msg } : { code: ReplyCode.ok, msg, data }
}

export function fail(code: number, msg: string): ApiReplyBody {
  return { code, msg }
}

export function loginExpired(): ApiReplyBody {
  return fail(ReplyCode.loginExpired, '登录已过期')
}

export function notServed(name: string): ApiReplyBody {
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
