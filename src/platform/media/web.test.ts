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

describe('reading a video\'s information', () => {
  afterEach(() => { vi.restoreAllMocks() })

  function videoElement(): () => HTMLVideoElement {
    const create = document.createElement.bind(document)
    let made: HTMLVideoElement | undefined
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag)
      if (tag === 'video') made = element as HTMLVideoElement
      return element
    })
    return () => {
      if (!made) throw new Error('no video element made')
      return made
    }
  }

  function loaded(element: HTMLVideoElement, duration: number): void {
    Object.defineProperties(element, {
      duration: { value: duration },
      videoWidth: { value: 640 },
      videoHeight: { value: 360 },
    })
    element.dispatchEvent(new Event('loadedmetadata'))
  }

  it.each([
    ['a length the metadata tells', 12.4, 12.4],
    ['an unknown (infinite) length is 0', Number.POSITIVE_INFINITY, 0],
  ])('%s', async (_case, duration, seconds) => {
    const element = videoElement()
    const reading = webMedia.videoInfo(new Blob(['v'], { type: 'video/mp4' }))
    loaded(element(), duration)
    expect(await reading).toEqual({ duration: seconds, width: 640, height: 360 })
  })

  it.each([
    ['a file the browser cannot read', (element: HTMLVideoElement) => { element.dispatchEvent(new Event('error')) }],
    ['metadata that never loads within 10 s', () => { vi.advanceTimersByTime(10_000) }],
  ])('%s fails', async (_case, happen) => {
    vi.useFakeTimers()
    const element = videoElement()
    const reading = webMedia.videoInfo(new Blob(['v'], { type: 'video/mp4' })).catch((error: unknown) => error)
    happen(element())
    expect(await reading).toBeInstanceOf(Error)
  })
})
