// The talk bar's rules: the recorder settings, how far up a finger cancels, and what a stopped
// recording is worth when the recorder could not tell its length or size.
import type { RecorderOptions } from '@/platform/recorder'

export const RECORD_OPTIONS: Readonly<RecorderOptions> = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
}

/** Finger moves are handled at most this often. */
export const MOVE_THROTTLE_MS = 100
/** Shorter recordings are not sent. */
export const SHORTEST_RECORDING_MS = 1000
const CANCEL_DISTANCE_PX = 150
const HINT_DISTANCE_PX = 50

export interface SlideState {
  touchBarText: string
  modalText: string
  cancel: boolean
}

/** What the bar and the dialog say for a finger this far above where it was first handled. */
export function slideState(upwardDistance: number): SlideState {
  if (upwardDistance > CANCEL_DISTANCE_PX) return { touchBarText: 'VtChat.抬起取消', modalText: 'VtChat.松开手指 取消发送', cancel: true }
  if (upwardDistance > HINT_DISTANCE_PX) return { touchBarText: 'VtChat.抬起发送', modalText: 'VtChat.继续上滑可取消', cancel: false }
  return { touchBarText: 'VtChat.抬起发送', modalText: 'VtChat.正在录音', cancel: false }
}

/**
 * The recording's length and size: the recorder's own, else from the seconds counted, the size
 * estimated at 48 kbit/s.
 */
export function recordingMeasure(reported: { duration?: number, fileSize?: number }, secondsCounted: number): { durationMs: number, sizeBytes: number } {
  return {
    durationMs: reported.duration || 1000 * secondsCounted,
    sizeBytes: reported.fileSize || (48 * secondsCounted / 8) * 1024,
  }
}
