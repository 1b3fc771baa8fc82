import { afterEach, describe, expect, it, vi } from 'vitest'
import { webMedia } from './web'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('fetching the bytes behind a URL', () => {
  it('a download that has not finished after 60000 ms fails', async () => {
    vi.useFakeTimers()
    const fetchStub = vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
    }))
    vi.stubGlobal('fetch', fetchStub)
    const download = webMedia.fetchBlob('http://files.test/a.png').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetchStub.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await download).toMatchObject({ name: 'TimeoutError' })
  })
})
