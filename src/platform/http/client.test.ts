import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, joinUrl } from './client'
import { createFakeTransport, type FakeHandler } from './fake'
import { HttpError, type HttpHooks } from './types'

function clientWith(handler?: FakeHandler, hooks: HttpHooks = {}, baseUrl = 'https://app.test/api') {
  const transport = createFakeTransport(handler)
  const client = createHttpClient(() => transport)
  client.configure({ baseUrl, hooks })
  return { client, transport }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('address joining', () => {
  it.each([
    ['https://app.test/api', '/api/x', 'https://app.test/api/api/x'],
    ['https://app.test/api///', '///api/x', 'https://app.test/api/api/x'],
    ['https://app.test/api', 'api/x?a=1', 'https://app.test/api/api/x?a=1'],
    ['https://app.test/api', 'http://bucket.localhost:8787/', 'http://bucket.localhost:8787/'],
    ['https://app.test/api', 'HTTPS://oss.test/key', 'HTTPS://oss.test/key'],
  ])('%s + %s is %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('replies', () => {
  it.each([200, 204, 299])('status %i reaches the caller', async (status) => {
    const { client } = clientWith(() => ({ status, json: { code: 1 } }))
    await expect(client.get('/x')).resolves.toEqual({ code: 1 })
  })

  it.each([199, 300, 404, 500])('status %i is a failure that the failure hook hears of', async (status) => {
    const onFailure = vi.fn()
    const onReply = vi.fn()
    const { client } = clientWith(() => ({ status, json: { code: 200 } }), { onFailure, onReply })
    const error = await client.get('/x').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error).toMatchObject({ kind: 'status', status, message: `HTTP ${status}` })
    expect(onFailure).toHaveBeenCalledWith(error)
    expect(onReply).not.toHaveBeenCalled()
  })

  it('an empty body is an empty record', async () => {
    const onReply = vi.fn((reply: { data: unknown }) => reply.data)
    const { client } = clientWith(() => ({ status: 200 }), { onReply })
    await expect(client.post('/x')).resolves.toEqual({})
    expect(onReply).toHaveBeenCalledWith({ status: 200, url: 'https://app.test/api/x', data: {} })
  })

  it('a body that is not JSON is a failure', async () => {
    const onFailure = vi.fn()
    const { client } = clientWith(() => ({ text: '<html>' }), { onFailure })
    await expect(client.get('/x')).rejects.toMatchObject({ kind: 'parse' })
    expect(onFailure).toHaveBeenCalledOnce()
  })

  it('a transfer that fails is reported and rejects', async () => {
    const onFailure = vi.fn()
    const { client } = clientWith(() => { throw new TypeError('Failed to fetch') }, { onFailure })
    await expect(client.get('/x')).rejects.toMatchObject({ kind: 'network', message: 'network error: Failed to fetch' })
    expect(onFailure).toHaveBeenCalledOnce()
  })

  it('what the reply hook returns is what the caller receives', async () => {
    const { client } = clientWith(() => ({ json: { code: 200 } }), { onReply: () => 'changed' })
    await expect(client.get('/x')).resolves.toBe('changed')
  })
})

describe('time-out', () => {
  it('a request still running after 60000 ms fails as a time-out and aborts the transfer', async () => {
    vi.useFakeTimers()
    const onFailure = vi.fn()
    let signal: AbortSignal | undefined
    const transport = {
      send: (_request: unknown, s: AbortSignal) => {
        signal = s
        return new Promise<never>(() => {})
      },
    }
    const client = createHttpClient(() => transport)
    client.configure({ baseUrl: 'https://app.test/api', hooks: { onFailure } })
    const call = client.get('/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(onFailure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toMatchObject({ kind: 'timeout', message: 'timeout after 60000 ms' })
    expect(onFailure).toHaveBeenCalledOnce()
    expect(signal?.aborted).toBe(true)
  })

  it('a caller may set its own time-out', async () => {
    vi.useFakeTimers()
    const { client } = clientWith(() => new Promise(() => {}))
    const call = client.get('/x', { timeoutMs: 5000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await call).toMatchObject({ kind: 'timeout' })
  })
})

describe('what is sent', () => {
  it('the request hook may change headers and body; a GET sends no body', async () => {
    const onRequest: HttpHooks['onRequest'] = (request) => ({ ...request, data: request.data ?? {}, headers: { ...request.headers, token: 't' } })
    const { client, transport } = clientWith(undefined, { onRequest })
    await client.get('/api/a?x=1', { headers: { extra: '1' } })
    await client.post('/api/b')
    await client.post('/api/c', { n: 1 })
    expect(transport.requests).toEqual([
      { method: 'GET', url: 'https://app.test/api/api/a?x=1', headers: { extra: '1', token: 't' }, body: undefined, upload: undefined },
      { method: 'POST', url: 'https://app.test/api/api/b', headers: { token: 't' }, body: {}, upload: undefined },
      { method: 'POST', url: 'https://app.test/api/api/c', headers: { token: 't' }, body: { n: 1 }, upload: undefined },
    ])
  })

  it('a throw in the request hook rejects the call and sends nothing', async () => {
    const onFailure = vi.fn()
    const { client, transport } = clientWith(undefined, { onRequest: () => { throw new Error('hook broke') }, onFailure })
    await expect(client.get('/x')).rejects.toThrow('hook broke')
    expect(transport.requests).toHaveLength(0)
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('an upload is a POST of the file under its field, through the hooks', async () => {
    const file = new File(['img'], 'a.png', { type: 'image/png' })
    const onRequest = vi.fn((request: Parameters<NonNullable<HttpHooks['onRequest']>>[0]) => request)
    const { client, transport } = clientWith(() => ({ json: { code: 200, url: 'u' } }), { onRequest })
    await expect(client.upload('/api/file/upload', { name: 'file', file })).resolves.toEqual({ code: 200, url: 'u' })
    expect(onRequest).toHaveBeenCalledOnce()
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: 'https://app.test/api/api/file/upload', upload: { name: 'file', file } })
    expect(transport.requests[0].body).toBeUndefined()
  })

  it('transfer skips the hooks and resolves with any status, the body as text when not JSON', async () => {
    const onRequest = vi.fn()
    const onFailure = vi.fn()
    const { client, transport } = clientWith(() => ({ status: 403, text: '<Error/>' }), { onRequest, onFailure })
    const file = new Blob(['v'])
    const reply = await client.transfer({ method: 'POST', url: 'http://bucket.localhost:1/', upload: { name: 'file', file, formData: { key: 'k' } } })
    expect(reply).toEqual({ status: 403, url: 'http://bucket.localhost:1/', data: '<Error/>' })
    expect(transport.requests[0].headers).toEqual({})
    expect(onRequest).not.toHaveBeenCalled()
    expect(onFailure).not.toHaveBeenCalled()
  })
})
