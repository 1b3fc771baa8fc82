// Contract of the device services the app uses.
export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceService {
  /**
   * Switches screen capture and recording on or off for the whole app. Resolves when the
   * platform took the request, rejects when it refused.
   */
  setScreenCaptureEnabled(enabled: boolean): Promise<void>
  platformName(): PlatformName
  /** The installed app's version code (the build's edition number). */
  versionCode(): number
  /** Height of the status bar in px; 0 where the platform cannot tell. */
  statusBarHeight(): number
  /** Opens an address outside the app, in the device's browser. */
  openExternalUrl(url: string): void
  /** The app's visible height in px; it shrinks while the soft keyboard is open. */
  windowHeight(): number
  /** Calls the handler with the new visible height on every resize; the answer stops it. */
  onWindowResize(handler: (height: number) => void): () => void
}
