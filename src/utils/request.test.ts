import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { install as installHttp } from '@/platform/http'
import { createFakeTransport, type FakeTransport } from '@/platform/http/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { apiRequest, buildQuery, requestSetup } from './request'

const { reLaunch, showToast } = vi.hoisted(() => ({
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
  showToast: vi.fn((_text: string) => {}),
}))

vi.mock('@/appConfig', () => ({ BASE_URL: 'https://app.test/api' }))
vi.mock('@/platform/router', () => ({ reLaunch }))
vi.mock('@/platform/ui', () => ({ showToast }))

const app = {} as App
let transport: FakeTransport
let store: ReturnType<typeof createFakeStorage>

function toastTitles(): string[] {
  return showToast.mock.calls.map(([text]) => text)
}

beforeEach(() => {
  transport = createFakeTransport()
  store = createFakeStorage()
  installHttp(transport)
  installStorage(store)
  reLaunch.mockClear()
  showToast.mockClear()
  requestSetup(app)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('buildQuery', () => {
  it.each([
    [{ a: 0, b: false, c: '', d: null, e: undefined }, '?a=0&b=false'],
    [{}, ''],
    [{ ids: [1, 2] }, '?ids=1%2C2'],
    [{ name: '张 三', q: 'a&b=c' }, '?name=%E5%BC%A0%20%E4%B8%89&q=a%26b%3Dc'],
    [{ 'k y': 1, pageNum: 1, pageSize: 10 }, '?k y=1&pageNum=1&pageSize=10'],
    [null, ''],
    [undefined, ''],
    ['a=1', ''],
  ])('buildQuery(%o) is %s', (record, query) => {
    expect(buildQuery(record)).toBe(query)
  })
})

describe('headers', () => {
  it('every request carries the stored token and the time in milliseconds', async () => {
    vi.useFakeTimers({ now: 1700000000123 })
    store.set('ToKen', 'tok-1')
    await apiRequest('POST', '/api/a', { x: 1 })
    await apiRequest('GET', '/api/b', { y: 2 })
    for (const request of transport.requests) {
      expect(request.headers).toEqual({ timestamp: '1700000000123', token: 'tok-1' })
    }
  })

  it('an empty token is still sent, as empty text', async () => {
    await apiRequest('GET', '/api/a')
    store.set('ToKen', '')
    await apiRequest('GET', '/api/a')
    expect(transport.requests.map((request) => request.headers.token)).toEqual(['', ''])
  })
})

describe('apiRequest', () => {
  it('GET sends the record as a query on the doubled address and no body; POST sends it as JSON', async () => {
    await apiRequest('GET', '/api/follows/list', { pageNum: 1, pageSize: 10, kw: '' })
    await apiRequest('POST', '/api/circles/id', { id: 7 })
    await apiRequest('POST', '/api/x')
    expect(transport.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: 'https://app.test/api/api/follows/list?pageNum=1&pageSize=10', body: undefined },
      { method: 'POST', url: 'https://app.test/api/api/circles/id', body: { id: 7 } },
      { method: 'POST', url: 'https://app.test/api/api/x', body: {} },
    ])
  })

  it('POST passes its config on to the client', async () => {
    await apiRequest('POST', '/api/x', {}, { headers: { extra: 'e' } })
    expect(transport.requests[0].headers).toMatchObject({ extra: 'e', token: '' })
  })

  it('UPLOAD sends the file under its field name, "file" when none is given', async () => {
    const file = new File(['x'], 'a.jpg')
    await apiRequest('UPLOAD', '/api/file/upload', { filePath: file, name: 'img' })
    await apiRequest('UPLOAD', '/api/file/upload', { filePath: file })
    expect(transport.requests.map((request) => request.upload)).toEqual([{ name: 'img', file }, { name: 'file', file }])
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: 'https://app.test/api/api/file/upload' })
  })

  it('UPLOAD without a file is refused before anything is sent', async () => {
    await expect(apiRequest('UPLOAD', '/api/file/upload', { filePath: '/tmp/a.jpg' })).rejects.toThrow('上传文件无效')
    expect(transport.requests).toHaveLength(0)
  })

  it('another method is refused at once', async () => {
    await expect(apiRequest('PUT', '/api/x')).rejects.toThrow(new Error('不支持的请求方法: PUT'))
    expect(transport.requests).toHaveLength(0)
  })

  it('a reply with any code reaches the caller; an empty body as an empty record', async () => {
    transport.answer(() => ({ json: { code: 500, msg: '失败' } }))
    await expect(apiRequest('GET', '/api/x')).resolves.toEqual({ code: 500, msg: '失败' })
    transport.answer(() => ({ status: 200 }))
    await expect(apiRequest('GET', '/api/x')).resolves.toEqual({})
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('login expired (code 10086)', () => {
  it.each([10086, '10086'])('code %o: toast, token emptied, relaunch 1000 ms later, reply still delivered', async (code) => {
    vi.useFakeTimers()
    store.set('ToKen', 'old')
    store.set('UserId', 5)
    transport.answer(() => ({ json: { code, msg: 'expired' } }))
    await expect(apiRequest('GET', '/api/x')).resolves.toEqual({ code, msg: 'expired' })
    expect(toastTitles()).toEqual(['登录超时，请稍等!'])
    expect(store.values.get('ToKen')).toBe('""')
    expect(store.get('UserId')).toBe(5)
    await vi.advanceTimersByTimeAsync(999)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/pagesLogin/Newpassword')
  })

  it('two expired replies toast twice and relaunch twice', async () => {
    vi.useFakeTimers()
    transport.answer(() => ({ json: { code: 10086 } }))
    await Promise.all([apiRequest('GET', '/api/a'), apiRequest('POST', '/api/b')])
    expect(toastTitles()).toEqual(['登录超时，请稍等!', '登录超时，请稍等!'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(reLaunch).toHaveBeenCalledTimes(2)
  })

  it('a login stored before the relaunch is due keeps its page', async () => {
    vi.useFakeTimers()
    transport.answer(() => ({ json: { code: 10086 } }))
    await apiRequest('GET', '/api/x')
    store.set('ToKen', 'fresh')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(store.get('ToKen')).toBe('fresh')
  })

  it('a code that only resembles 10086 changes nothing', async () => {
    vi.useFakeTimers()
    store.set('ToKen', 'kept')
    transport.answer(() => ({ json: { code: 100860, data: { code: 10086 } } }))
    await apiRequest('GET', '/api/x')
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.get('ToKen')).toBe('kept')
    expect(showToast).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it.each([
    ['a failed transfer', () => { throw new TypeError('Failed to fetch') }, 'network'],
    ['HTTP 500', () => ({ status: 500, json: { code: 200 } }), 'status'],
  ] as const)('%s: toast "网络异常，请稍后重试" and reject', async (_label, handler, kind) => {
    transport.answer(handler)
    await expect(apiRequest('POST', '/api/x')).rejects.toMatchObject({ kind })
    expect(toastTitles()).toEqual(['网络异常，请稍后重试'])
  })

  it('a request running past 60000 ms fails as a time-out with the same toast', async () => {
    vi.useFakeTimers()
    transport.answer(() => new Promise(() => {}))
    const call = apiRequest('GET', '/api/x').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await call).toMatchObject({ kind: 'timeout' })
    expect(toastTitles()).toEqual(['网络异常，请稍后重试'])
  })
})
