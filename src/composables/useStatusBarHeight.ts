// The height a page reserves above its own title bar for the phone's status bar.
import { statusBarHeight } from '@/platform/device'

/** What a page reserves when the platform reports no status bar (the browser reports none). */
const DEFAULT_STATUS_BAR_HEIGHT = 44

/** The status bar's height in px, read once: it does not change while a page lives. */
export function useStatusBarHeight(): number {
  return statusBarHeight() || DEFAULT_STATUS_BAR_HEIGHT
}
