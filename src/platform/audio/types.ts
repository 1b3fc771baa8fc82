// Contract of the short-sound service: one player per sound, the platform's global audio options,
// and a short vibration for when a sound cannot play.

/** Options that apply to every sound the app plays. */
export interface GlobalAudioOptions {
  /** Play beside other apps' audio instead of stopping it. */
  mixWithOther: boolean
  /** Stay silent while the phone's mute switch is on. */
  obeyMuteSwitch: boolean
  /** Play through the loudspeaker rather than the earpiece. */
  speakerOn: boolean
}

export interface AudioPlayerOptions {
  src: string
  autoplay: boolean
  loop: boolean
  /** From 0 to 1. */
  volume: number
  obeyMuteSwitch: boolean
}

export type AudioPlayerEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error'

export interface AudioPlayer {
  /** The source as it was set (not resolved against the page's address). */
  src: string
  /** Rejects when the platform refuses to play. */
  play(): Promise<void>
  pause(): void
  /** Pauses and rewinds to the start. */
  stop(): void
  /** Seconds from the start. */
  seek(position: number): void
  /** Releases the player; it plays no more. */
  destroy(): void
  /** `error` handlers get the failure. */
  on(event: AudioPlayerEvent, handler: (error?: unknown) => void): void
}

export interface AudioService {
  setGlobalOptions(options: GlobalAudioOptions): void
  createPlayer(options: AudioPlayerOptions): AudioPlayer
  /** A short vibration; false when the device cannot vibrate. */
  vibrateShort(): boolean
}
