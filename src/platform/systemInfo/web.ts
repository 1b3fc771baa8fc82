import { platformName } from '@/platform/device'
import type { SystemInfoService } from './types'

// A browser names no phone model; the user agent says at most "iPhone".
function modelFromUserAgent(userAgent: string): string {
  const match = /iPhone|iPad|iPod/.exec(userAgent)
  return match ? match[0] : ''
}

export const webSystemInfo = {
  systemInfo() {
    return {
      platform: platformName(),
      model: modelFromUserAgent(window.navigator.userAgent),
      pixelRatio: window.devicePixelRatio || 1,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
} satisfies SystemInfoService
