import { vi } from 'vitest'
export { startTestServer, type SeedUserKey, type TestServer } from '../src/testing'

export interface CallOptions {
  token?: string
  query?: Record<string, string>
  body?: unknown
}

export interface JsonReply {
  status: number
  contentType: string
  body: Record<string, unknown>
}

/** Calls a path of the API table the way the request layer forms it: under the doubled "/api/api" prefix. */
export async function callApi(baseUrl: string, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<JsonReply> {
  const query = options.query ? `?${new URLSearchParams(options.query).toString()}` : ''
  const headers: Record<string, string> = { timestamp: String(Date.now()), token: options.token ?? '' }
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  const reply = await fetch(`${baseUrl}/api${path}${query}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return { status: reply.status, contentType: reply.headers.get('content-type') ?? '', body: await reply.json() as Record<string, unknown> }
}

/** A POST to one of the test-mode endpoints. */
export async function postTest(baseUrl: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return await reply.json() as Record<string, unknown>
}

/** The last simulated SMS code the test-mode server sent to the number; empty when it sent none. */
export async function lastSmsCode(baseUrl: string, phone: string): Promise<string> {
  const reply = await fetch(`${baseUrl}/__test/sms?phone=${phone}`)
  const body = await reply.json() as { data?: { code?: string } }
  return body.data?.code ?? ''
}

/** Fakes the clock alone, set to `at`: the server runs in this process, and its sockets need real timers. */
export function fixClock(at: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(at))
}
