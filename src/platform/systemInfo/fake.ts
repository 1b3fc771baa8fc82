import type { SystemInfo, SystemInfoService } from './types'

export function createFakeSystemInfo(info: Partial<SystemInfo> = {}) {
  return {
    systemInfo: (): SystemInfo => ({ platform: 'android', model: '', pixelRatio: 2, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812, ...info }),
  } satisfies SystemInfoService
}
