import type { SystemInfoService } from './types'
import { webSystemInfo } from './web'

export type { SystemInfo, SystemInfoService } from './types'

let current: SystemInfoService = webSystemInfo

export function install(impl: SystemInfoService): void {
  current = impl
}

export const systemInfo: SystemInfoService['systemInfo'] = () => current.systemInfo()
