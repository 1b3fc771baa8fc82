// The browser's recorder: MediaRecorder over the microphone stream of getUserMedia. Browsers
// record no MP3, so the first container of RECORDING_TYPES that the browser supports is used
// (Chromium and Firefox: WebM with Opus; Safari: MP4 with AAC) and the file is named after it.
//
// Footguns:
// - getUserMedia may answer after the finger is already lifted: a stop asked for meanwhile ends
//   the recording as soon as it has started, so the caller still gets its start and stop.
// - The microphone is released on every stop and error, or the browser keeps showing it in use.
import { recorderListeners } from './listeners'
import type { RecorderOptions, RecorderService } from './types'

const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/mp4'] as const

const EXTENSION: Record<(typeof RECORDING_TYPES)[number], string> = { 'audio/webm;codecs=opus': 'webm', 'audio/mp4': 'm4a' }

/** The first recording type the browser supports; undefined when it records none of them. */
export function recordingType(isSupported: (type: string) => boolean): (typeof RECORDING_TYPES)[number] | undefined {
  return RECORDING_TYPES.find((type) => isSupported(type))
}

function errorMessage(error: unknown): string {
  if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
    return 'start:fail permission denied'
  }
  if (error instanceof Error && error.message) return error.message
  return String(error ?? '')
}

export function createWebRecorder(): RecorderService {
  const listeners = recorderListeners()
  let phase: 'idle' | 'starting' | 'recording' = 'idle'
  let stopAsked = false
  let recorder: MediaRecorder | undefined
  let stream: MediaStream | undefined
  let capTimer: ReturnType<typeof setTimeout> | undefined

  function release(): void {
    if (capTimer !== undefined) clearTimeout(capTimer)
    capTimer = undefined
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = undefined
    recorder = undefined
    phase = 'idle'
    stopAsked = false
  }

  function fail(error: unknown): void {
    release()
    listeners.error.emit({ errMsg: errorMessage(error) })
  }

  async function begin(options: RecorderOptions): Promise<void> {
    const type = typeof MediaRecorder === 'undefined' ? undefined : recordingType((candidate) => MediaRecorder.isTypeSupported(candidate))
    if (!type || !navigator.mediaDevices?.getUserMedia) throw new Error('此浏览器不支持录音')
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: options.sampleRate, channelCount: options.numberOfChannels },
    })
    const media = new MediaRecorder(stream, { mimeType: type, audioBitsPerSecond: options.encodeBitRate })
    recorder = media
    const chunks: Blob[] = []
    let startedAt = 0
    media.addEventListener('dataavailable', (event) => { if (event.data.size > 0) chunks.push(event.data) })
    media.addEventListener('error', (event) => { fail((event as Event & { error?: unknown }).error ?? new Error('录音失败')) })
    media.addEventListener('start', () => {
      startedAt = Date.now()
      phase = 'recording'
      capTimer = setTimeout(() => { media.stop() }, options.duration)
      listeners.start.emit()
      if (stopAsked) media.stop()
    })
    media.addEventListener('stop', () => {
      if (recorder !== media) return
      const duration = Date.now() - startedAt
      const baseType = type.split(';')[0]
      const file = new File(chunks, `voice-${startedAt}.${EXTENSION[type]}`, { type: baseType })
      release()
      listeners.stop.emit({ tempFilePath: file, duration, fileSize: file.size })
    })
    media.start()
  }

  return {
    start(options) {
      if (phase !== 'idle') return
      phase = 'starting'
      stopAsked = false
      begin(options).catch(fail)
    },
    stop() {
      if (phase === 'starting') stopAsked = true
      else if (phase === 'recording' && recorder?.state === 'recording') recorder.stop()
    },
    onStart: (handler) => listeners.start.add(handler),
    onStop: (handler) => listeners.stop.add(handler),
    onError: (handler) => listeners.error.add(handler),
  }
}

export const webRecorder = createWebRecorder() satisfies RecorderService
