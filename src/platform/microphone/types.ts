// Contract of the microphone permission: what the platform has decided, asking the user, and the
// app's page in the system settings, where a refusal for good can be undone.

/**
 * "prompt": not decided yet, the platform will ask; "denied": refused, the platform may ask again;
 * "denied_always": refused for good, only the system settings can change it.
 */
export type MicrophoneState = 'granted' | 'prompt' | 'denied' | 'denied_always'

export interface MicrophonePermissionService {
  /** The state now, without asking the user. */
  state(): Promise<MicrophoneState>
  /** Asks the user where the platform still may; resolves with the state after the answer. */
  request(): Promise<MicrophoneState>
  /** Opens the app's page in the system settings; false where the platform has none. */
  openSettings(): boolean
}
