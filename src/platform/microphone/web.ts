// The browser's microphone permission: read through the Permissions API, asked for by opening the
// microphone once with getUserMedia. A browser remembers a refusal per site and never asks again,
// so a refusal counts as one for good; a page cannot open the browser's site settings.
import type { MicrophonePermissionService, MicrophoneState } from './types'

const FROM_PERMISSION_STATE: Record<PermissionState, MicrophoneState> = {
  granted: 'granted',
  prompt: 'prompt',
  denied: 'denied_always',
}

async function state(): Promise<MicrophoneState> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
    return FROM_PERMISSION_STATE[status.state]
  } catch {
    // Browsers that cannot tell (no Permissions API, or no "microphone" in it) ask on first use.
    return 'prompt'
  }
}

export const webMicrophonePermission = {
  state,
  async request(): Promise<MicrophoneState> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'denied_always'
      // No microphone, or it is busy: nothing was decided.
      return state()
    }
  },
  openSettings: (): boolean => false,
} satisfies MicrophonePermissionService
