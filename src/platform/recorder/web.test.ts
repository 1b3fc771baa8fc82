import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder, recordingType } from './web'
import type { RecorderError, RecordingResult } from './types'

const OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' }

/** A MediaRecorder that starts and stops on the next turn, as browsers do, with one chunk of data. */
class StubMediaRecorder extends EventTarget {
  static supported: string[] = []
  static isTypeSupported = (type: string) => StubMediaRecorder.supported.includes(type)
  static made: StubMediaRecorder[] = []
  state: 'inactive' | 'recording' = 'inactive'
  constructor(readonly stream: unknown, readonly options: { mimeType: string, audioBitsPerSecond: number }) {
    super()
    StubMediaRecorder.made.push(this)
  }

  start(): void {
    queueMicrotask(() => {
      this.state = 'recording'
      this.dispatchEvent(new Event('start'))
    })
  }

  stop(): void {
    queueMicrotask(() => {
      this.state = 'inactive'
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['opus-bytes']) }))
      this.dispatchEvent(new Event('stop'))
    })
  }
}

let track: { stop: ReturnType<typeof vi.fn> }
let getUserMedia: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.useFakeTimers()
  StubMediaRecorder.supported = ['audio/webm;codecs=opus', 'audio/mp4']
  StubMediaRecorder.made = []
  track = { stop: vi.fn() }
  getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }))
  vi.stubGlobal('MediaRecorder', StubMediaRecorder)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function listen(recorder: ReturnType<typeof createWebRecorder>) {
  const log: string[] = []
  const stops: RecordingResult[] = []
  const errors: RecorderError[] = []
  recorder.onStart(() => log.push('start'))
  recorder.onStop((result) => { log.push('stop'); stops.push(result) })
  recorder.onError((error) => { log.push('error'); errors.push(error) })
  return { log, stops, errors }
}

describe('the browser recorder', () => {
  it.each([
    [['audio/webm;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [['audio/mpeg'], undefined],
  ])('with %j supported it records %s', (supported, type) => {
    expect(recordingType((candidate) => supported.includes(candidate))).toBe(type)
  })

  it('records WebM with Opus at the bit rate asked, and stops with the file, its length and size', async () => {
    const recorder = createWebRecorder()
    const { log, stops } = listen(recorder)
    recorder.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(0)
    expect(StubMediaRecorder.made[0]?.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 192000 })
    await vi.advanceTimersByTimeAsync(2500)
    recorder.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['start', 'stop'])
    expect(stops[0]).toMatchObject({ duration: 2500, fileSize: 10 })
    expect(stops[0]?.tempFilePath).toMatchObject({ type: 'audio/webm', name: expect.stringMatching(/\.webm$/) })
    expect(track.stop).toHaveBeenCalled()
  })

  it('stops by itself at the longest duration', async () => {
    const recorder = createWebRecorder()
    const { stops } = listen(recorder)
    recorder.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(60000)
    expect(stops).toHaveLength(1)
    expect(stops[0]?.duration).toBe(60000)
  })

  it('a stop asked for before the microphone opened still reports a start and a stop', async () => {
    let open: (stream: unknown) => void = () => {}
    getUserMedia.mockReturnValueOnce(new Promise((resolve) => { open = resolve }))
    const recorder = createWebRecorder()
    const { log } = listen(recorder)
    recorder.start(OPTIONS)
    recorder.stop()
    open({ getTracks: () => [track] })
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['start', 'stop'])
    expect(track.stop).toHaveBeenCalled()
  })

  it('a stop while idle reports nothing', async () => {
    const recorder = createWebRecorder()
    const { log } = listen(recorder)
    recorder.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual([])
  })

  it.each([
    ['a refused microphone names the permission', () => getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError')), 'start:fail permission denied'],
    ['a browser that records none of the types says so', () => { StubMediaRecorder.supported = [] }, '此浏览器不支持录音'],
  ])('%s', async (_case, arrange, errMsg) => {
    arrange()
    const recorder = createWebRecorder()
    const { log, errors } = listen(recorder)
    recorder.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['error'])
    expect(errors[0]?.errMsg).toBe(errMsg)
  })
})
