import type { MicrophonePermissionService } from './types'
import { webMicrophonePermission } from './web'

export type { MicrophonePermissionService, MicrophoneState } from './types'

let current: MicrophonePermissionService = webMicrophonePermission

export function install(impl: MicrophonePermissionService): void {
  current = impl
}

export const microphoneState: MicrophonePermissionService['state'] = () => current.state()
export const requestMicrophone: MicrophonePermissionService['request'] = () => current.request()
export const openAppSettings: MicrophonePermissionService['openSettings'] = () => current.openSettings()
