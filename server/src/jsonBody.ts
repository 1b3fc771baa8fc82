import type { Context } from 'hono'
import type { AppEnv } from './context'

/** The request's JSON body when it is a record; undefined for malformed JSON, an array or a scalar. */
export async function jsonRecordBody(c: Context<AppEnv>): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
