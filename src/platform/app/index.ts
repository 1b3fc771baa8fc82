// The app lifecycle: launch once, show right after launch and on every return to the foreground,
// hide on going to the background. The top page hides before the app and shows after it.
import { setTopPageVisible } from '@/platform/router'
import type { AppHandlers, StartAppOptions, VisibilitySource } from './types'
import { createWebVisibility } from './web'

export type { AppHandlers, StartAppOptions, VisibilitySource } from './types'

let visibility: VisibilitySource | undefined
let running: AppHandlers | undefined
let stopListening: (() => void) | undefined
let applyVisibility: ((visible: boolean) => void) | undefined

/** Installs the visibility source for tests (the fake of ./fake). */
export function install(source: VisibilitySource): void {
  visibility = source
}

function run(app: AppHandlers, handler: 'onLaunch' | 'onShow' | 'onHide'): void {
  try {
    const result = app[handler]?.()
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`[app] ${handler} failed:`, error))
  } catch (error) {
    console.error(`[app] ${handler} failed:`, error)
  }
}

/** Launches `app`, shows it, and follows the document's visibility from then on. */
export function startApp<T extends AppHandlers>(app: T, options: StartAppOptions = {}): T {
  const source = visibility ?? (visibility = createWebVisibility())
  const topPage = options.setTopPageVisible ?? setTopPageVisible
  stopListening?.()
  running = app
  let shown = true
  run(app, 'onLaunch')
  run(app, 'onShow')
  applyVisibility = (visible) => {
    if (visible === shown) return
    shown = visible
    if (visible) {
      run(app, 'onShow')
      topPage(true)
    } else {
      topPage(false)
      run(app, 'onHide')
    }
  }
  stopListening = source.onChange(applyVisibility)
  return app
}

/**
 * The app going to the background (false) and back (true) without the document being hidden: an
 * outside app that covers it, such as the payment provider's.
 */
export function setAppForeground(visible: boolean): void {
  applyVisibility?.(visible)
}

/** The running app object. */
export function getApp<T extends AppHandlers = AppHandlers>(): T {
  if (!running) throw new Error('The app has not started yet: call startApp first')
  return running as T
}
