import { APP_VERSION_CODE } from '@/appConfig'
import type { DeviceService, PlatformName } from './types'

/** What the browser was asked about screen capture; it cannot actually forbid it. */
export const captureRequests: boolean[] = []

export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export const webDevice = {
  // A browser page cannot stop screenshots: the request is recorded and reported as taken.
  async setScreenCaptureEnabled(enabled: boolean): Promise<void> {
    captureRequests.push(enabled)
  },
  platformName(): PlatformName {
    return platformFromUserAgent(window.navigator.userAgent)
  },
  versionCode(): number {
    return APP_VERSION_CODE
  },
  // The browser has no status bar of its own above the page.
  statusBarHeight(): number {
    return 0
  },
} satisfies DeviceService
