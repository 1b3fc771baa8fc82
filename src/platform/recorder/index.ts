import type { RecorderService } from './types'
import { webRecorder } from './web'

export type { RecorderError, RecorderOptions, RecorderService, RecordingResult } from './types'

let current: RecorderService = webRecorder

export function install(impl: RecorderService): void {
  current = impl
}

/** The app's one recorder. */
export function getRecorderManager(): RecorderService {
  return current
}
