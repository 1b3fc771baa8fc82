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
  // A new tab stands in for the device's browser; the app's page stays as it was.
  // Only web addresses leave the app: a javascript: or data: address from the server never runs here.
  openExternalUrl(url: string): void {
    const address = new URL(url, window.location.href)
    if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(`refused to open ${address.protocol} address`)
    window.open(address.href, '_blank', 'noopener,noreferrer')
  },
  windowHeight(): number {
    return window.innerHeight
  },
  onWindowResize(handler: (height: number) => void): () => void {
    const listener = () => handler(window.innerHeight)
    window.addEventListener('resize', listener)
    return () => window.removeEventListener('resize', listener)
  },
} satisfies DeviceService
