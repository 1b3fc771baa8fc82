// Navigation started by a tap or a timer: a refused navigation is logged, never thrown across the
// page (there is nobody to catch it).
import { navigateTo, redirectTo, reLaunch, switchTab, type AppUrl } from '@/platform/router'

const navigations = { navigateTo, redirectTo, reLaunch, switchTab }
export type Navigation = keyof typeof navigations

export function openPage(url: AppUrl, how: Navigation = 'navigateTo'): void {
  navigations[how](url).catch((error: unknown) => console.error(`页面跳转失败 ${url}:`, error))
}
