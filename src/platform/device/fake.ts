import type { DeviceService, PlatformName } from './types'

export function createFakeDevice(options: { platform?: PlatformName, versionCode?: number, refuseCapture?: boolean } = {}) {
  const captureRequests: boolean[] = []
  const openedUrls: string[] = []
  const resizeHandlers = new Set<(height: number) => void>()
  let height = 812
  const device = {
    async setScreenCaptureEnabled(enabled: boolean): Promise<void> {
      captureRequests.push(enabled)
      if (options.refuseCapture) throw new Error('capture switch refused')
    },
    platformName: (): PlatformName => options.platform ?? 'android',
    versionCode: (): number => options.versionCode ?? 102,
    statusBarHeight: (): number => 0,
    openExternalUrl: (url: string): void => { openedUrls.push(url) },
    windowHeight: (): number => height,
    onWindowResize(handler: (height: number) => void): () => void {
      resizeHandlers.add(handler)
      return () => resizeHandlers.delete(handler)
    },
  } satisfies DeviceService
  /** Resizes the window as a keyboard that opens or closes does. */
  function resize(to: number): void {
    height = to
    for (const handler of [...resizeHandlers]) handler(to)
  }
  return Object.assign(device, { captureRequests, openedUrls, resize })
}
