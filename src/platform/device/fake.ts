import type { DeviceService, PlatformName } from './types'

export function createFakeDevice(options: { platform?: PlatformName, versionCode?: number, refuseCapture?: boolean } = {}) {
  const captureRequests: boolean[] = []
  const openedUrls: string[] = []
  const device = {
    async setScreenCaptureEnabled(enabled: boolean): Promise<void> {
      captureRequests.push(enabled)
      if (options.refuseCapture) throw new Error('capture switch refused')
    },
    platformName: (): PlatformName => options.platform ?? 'android',
    versionCode: (): number => options.versionCode ?? 102,
    statusBarHeight: (): number => 0,
    openExternalUrl: (url: string): void => { openedUrls.push(url) },
  } satisfies DeviceService
  return Object.assign(device, { captureRequests, openedUrls })
}
