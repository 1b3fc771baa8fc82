import type { DeviceService } from './types'
import { webDevice } from './web'

export type { DeviceService, PlatformName } from './types'

let current: DeviceService = webDevice

export function install(impl: DeviceService): void {
  current = impl
}

export const setScreenCaptureEnabled: DeviceService['setScreenCaptureEnabled'] = (enabled) => current.setScreenCaptureEnabled(enabled)
export const platformName: DeviceService['platformName'] = () => current.platformName()
export const versionCode: DeviceService['versionCode'] = () => current.versionCode()
export const statusBarHeight: DeviceService['statusBarHeight'] = () => current.statusBarHeight()
export const openExternalUrl: DeviceService['openExternalUrl'] = (url) => current.openExternalUrl(url)
export const windowHeight: DeviceService['windowHeight'] = () => current.windowHeight()
export const onWindowResize: DeviceService['onWindowResize'] = (handler) => current.onWindowResize(handler)
