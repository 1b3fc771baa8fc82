// Contract of what the platform tells about the phone: used to pick thumbnail sizes and to place pop-ups.
import type { PlatformName } from '@/platform/device'

export interface SystemInfo {
  platform: PlatformName
  /** The phone model ("iPhone 13"); empty where the platform cannot tell. */
  model: string
  pixelRatio: number
  /** Screen size in logical pixels. */
  screenWidth: number
  screenHeight: number
  /** The app's visible area in px, for placing pop-ups inside it. */
  windowWidth: number
  windowHeight: number
}

export interface SystemInfoService {
  systemInfo(): SystemInfo
}
