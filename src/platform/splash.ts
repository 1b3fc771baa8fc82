import { afterNextFrame } from './frame'

let startScreenDown: (() => void) | undefined
let firstFrame: Promise<void> | undefined

/** Takes down the start screen of index.html; called once the first page has rendered. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
  startScreenDown?.()
}

/**
 * At once, or, while the start screen is up, once the first page's first frame is drawn: for
 * start-up work that nobody waits for, which would otherwise hold that frame up.
 */
export function afterFirstFrame(): Promise<void> {
  if (!firstFrame && document.getElementById('splash') === null) return Promise.resolve()
  firstFrame ??= new Promise<void>((resolve) => { startScreenDown = resolve }).then(() => afterNextFrame())
  return firstFrame
}
