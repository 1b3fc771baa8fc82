import { afterEach, describe, expect, it, vi } from 'vitest'
import { webTransport } from './web'

function stubFetch(status: number, text: string) {
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(text, { status }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser transport', () => {
  it('sends a POST body as JSON and answers status and text', async () => {
    const fetchMock = stubFetch(201, '{"code":200}')
    const signal = new AbortController().signal
    const reply = await webTransport.send({ method: 'POST', url: 'https://app.test/api/api/x', headers: { token: 't' }, body: { a: '中文' } }, signal)
    expect(reply).toEqual({ status: 201, text: '{"code":200}' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://app.test/api/api/x')
    expect(init).toMatchObject({ method: 'POST', headers: { token: 't', 'Content-Type': 'application/json' }, body: '{"a":"中文"}', signal })
  })

  it('sends a GET without a body', async () => {
    const fetchMock = stubFetch(200, '')
    const reply = await webTransport.send({ method: 'GET', url: 'https://app.test/x?a=1', headers: {} }, new AbortController().signal)
    expect(reply).toEqual({ status: 200, text: '' })
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined()
  })

  it('sends an upload as a form with the text fields first and the file last, without a Content-Type of its own', async () => {
    const fetchMock = stubFetch(200, '')
    const file = new File(['img'], 'a.png', { type: 'image/png' })
    await webTransport.send(
      { method: 'POST', url: 'http://bucket.localhost:1/', headers: { token: 't' }, upload: { name: 'file', file, formData: { key: 'k', policy: 'p' } } },
      new AbortController().signal,
    )
    const init = fetchMock.mock.calls[0][1]
    expect(init.headers).toEqual({ token: 't' })
    const form = init.body
    expect(form).toBeInstanceOf(FormData)
    if (!(form instanceof FormData)) return
    expect([...form.keys()]).toEqual(['key', 'policy', 'file'])
    const sent = form.get('file')
    expect(sent).toBeInstanceOf(File)
    expect(sent instanceof File ? sent.name : '').toBe('a.png')
  })
})
