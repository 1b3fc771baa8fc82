import type { MiddlewareHandler } from 'hono'
import type { AppEnv } from './context'

/**
 * One line per request: method, path without its query, HTTP status and the reply's `code`.
 * Headers are never written, so a token cannot reach the log.
 */
export function requestLog(log: (line: string) => void): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const started = performance.now()
    await next()
    const code = c.get('replyCode')
    const elapsed = Math.round(performance.now() - started)
    log(`${c.req.method} ${c.req.path} ${c.res.status}${code === undefined ? '' : ` code=${code}`} ${elapsed}ms`)
  }
}
