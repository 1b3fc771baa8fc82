// A recorder for tests: it starts at once, stops by itself at the longest
// duration on the test's timers, and reports what the test set as the next result.
import { recorderListeners } from './listeners'
import type { RecorderOptions, RecorderService, RecordingResult } from './types'

function fakeRecording(name = 'voice.webm'): File {
  return new File(['fake-voice'], name, { type: 'audio/webm' })
}

export function createFakeRecorder() {
  const listeners = recorderListeners()
  const starts: RecorderOptions[] = []
  let recording = false
  let capTimer: ReturnType<typeof setTimeout> | undefined
  const recorder = {
    start(options: RecorderOptions): void {
      if (recording) return
      starts.push(options)
      recording = true
      capTimer = setTimeout(() => { recorder.stop() }, options.duration)
      listeners.start.emit()
    },
    stop(): void {
      fake.stopCalls += 1
      if (!recording) return
      recording = false
      clearTimeout(capTimer)
      listeners.stop.emit({ tempFilePath: fakeRecording(), ...fake.nextResult })
    },
    onStart: (handler: () => void) => listeners.start.add(handler),
    onStop: (handler: (result: RecordingResult) => void) => listeners.stop.add(handler),
    onError: (handler: (error: { errMsg: string }) => void) => listeners.error.add(handler),
  } satisfies RecorderService
  const fake = Object.assign(recorder, {
    starts,
    stopCalls: 0,
    /** What the next stop reports besides a file; neither duration nor size by default. */
    nextResult: {} as Partial<RecordingResult>,
    get recording() {
      return recording
    },
    /** The platform reports a failure; the recording ends. */
    fail(errMsg: string): void {
      recording = false
      clearTimeout(capTimer)
      listeners.error.emit({ errMsg })
    },
  })
  return fake
}

export type FakeRecorder = ReturnType<typeof createFakeRecorder>
