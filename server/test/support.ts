import { createHmac } from 'node:crypto'
import { request } from 'node:http'
import { expect, vi } from 'vitest'
import { apiTable, type ApiName, type ApiRow } from '../../contract/api'
import { testToken } from '../src/db/seed'
import type { SeedUserKey } from '../src/testing'
export { startTestServer, type SeedUserKey, type TestServer } from '../src/testing'

export interface CallOptions {
  token?: string
  query?: Record<string, string>
  body?: unknown
}

export interface EndpointCallOptions extends CallOptions {
  /** Calls with this seed user's known test token; `token` gives any other (or none). */
  as?: SeedUserKey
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

const rows: ReadonlyMap<string, ApiRow> = new Map(apiTable.map((row) => [row[0], row]))

/**
 * Calls an endpoint by its name in the API table, at its method and path, as the app's client
 * does: an id path takes its id from the query's field of that name, and a POST without a body
 * sends an empty record.
 */
export function callEndpoint(server: { url: string }, name: ApiName, options: EndpointCallOptions = {}): Promise<JsonReply> {
  const row = rows.get(name)
  if (!row) throw new Error(`${name} is not in the API table`)
  const [, method, path, pathIdField] = row
  const token = options.as ? testToken(options.as) : options.token
  let query = options.query
  let fullPath = path
  if (pathIdField) {
    const { [pathIdField]: id = '', ...rest } = query ?? {}
    fullPath += id
    query = Object.keys(rest).length > 0 ? rest : undefined
  }
  const body = method === 'GET' ? undefined : (options.body ?? {})
  return callApi(server.url, method === 'GET' ? 'GET' : 'POST', fullPath, { token, query, body })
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

/** Fakes the clock alone, set to `at`: the server runs in this process, and its sockets need real timers. */
export function fixClock(at: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(at))
}

/** Uploads the picture to the storage endpoint with the user's upload credentials, as the app does; answers its URL. */
export async function uploadTestPicture(server: { url: string }, token: string, picture: Buffer, folder: string): Promise<string> {
  const port = Number(new URL(server.url).port)
  const issued = await callEndpoint(server, 'getStsToken', { token })
  const credentials = issued.body.data as { accessKeyId: string, accessKeySecret: string, securityToken: string }
  const policy = Buffer.from(JSON.stringify({
    expiration: new Date(Date.now() + 3600000).toISOString(),
    conditions: [['content-length-range', 0, 1048576000], ['starts-with', '$key', '']],
  })).toString('base64')
  const key = `20250301/${folder}/origin/${Math.random().toString(36).slice(2)}.jpg`
  const form = new FormData()
  form.append('key', key)
  form.append('policy', policy)
  form.append('OSSAccessKeyId', credentials.accessKeyId)
  form.append('signature', createHmac('sha1', credentials.accessKeySecret).update(policy).digest('base64'))
  form.append('x-oss-security-token', credentials.securityToken)
  form.append('success_action_status', '200')
  form.append('file', new Blob([new Uint8Array(picture)]), 'photo.jpg')
  const encoded = new Request('http://storage/', { method: 'POST', body: form })
  const body = Buffer.from(await encoded.arrayBuffer())
  const status = await new Promise<number>((resolve, reject) => {
    const sent = request({
      host: '127.0.0.1', port, method: 'POST', path: '/',
      headers: { host: `zel-media.localhost:${port}`, 'content-type': encoded.headers.get('content-type') ?? '' },
    }, (reply) => {
      reply.resume()
      reply.on('end', () => resolve(reply.statusCode ?? 0))
    })
    sent.on('error', reject)
    sent.end(body)
  })
  expect(status).toBe(200)
  return `http://zel-media.localhost:${port}/${key}`
}
