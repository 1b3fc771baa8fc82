// The page stack over `window.history`. Each entry the app writes carries its position in the
// session, so a popstate tells a back press (lower position) from the forward button (higher).
//
// Footguns:
// - Position 0 is a guard entry below the first page: without it a back press on the only page
//   would leave the app instead of reaching the page's back-press handler.
// - `history.go` is asynchronous; until its popstate arrives no other entry may be written, so
//   `back` resolves only then (the page stack runs one operation at a time).
// - A reload keeps the old entries below; they act as guards, and their addresses do not count.
// - The start's entries are written after the first frame (each write costs the start-up task a
//   few milliseconds on a slow phone), or at once when another write or a traversal comes first.
import { afterNextFrame } from '../frame'
import type { HistoryAdapter } from './types'

const POSITION = 'pageStackPosition'

function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const position = (state as Record<string, unknown>)[POSITION]
  return typeof position === 'number' ? position : undefined
}

export function createWebHistory(win: Window = window): HistoryAdapter {
  let position = 0
  /** Our own `history.go` in flight: its popstate is not a back press. */
  let traversal: (() => void) | undefined
  let backPressListener: () => void = () => {}
  /** The start's entries while they wait for the first frame. */
  let startEntries: (() => void) | undefined

  function writeStartEntries(): void {
    const entries = startEntries
    startEntries = undefined
    entries?.()
  }

  function write(method: 'pushState' | 'replaceState', url: string): void {
    writeStartEntries()
    win.history[method]({ [POSITION]: position }, '', url)
  }

  function push(url: string): void {
    position += 1
    write('pushState', url)
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const target = positionOf(event.state)
    if (traversal) {
      const done = traversal
      traversal = undefined
      if (target !== undefined) position = target
      done()
      return
    }
    if (target === position) return
    if (target !== undefined && target > position) {
      // The forward button does nothing: return to where we were.
      const from = target
      const back = position
      position = from
      traversal = () => {}
      win.history.go(back - from)
      return
    }
    position = target ?? Math.max(0, position - 1)
    backPressListener()
  })

  return {
    startLocation: () => win.location.pathname + win.location.search,

    start(url) {
      const existing = positionOf(win.history.state)
      const reloaded = existing !== undefined && existing >= 1
      const at = reloaded ? existing : 1
      position = at
      startEntries = () => {
        if (!reloaded) win.history.replaceState({ [POSITION]: 0 }, '', url)
        win.history[reloaded ? 'replaceState' : 'pushState']({ [POSITION]: at }, '', url)
      }
      void afterNextFrame(win).then(writeStartEntries)
    },

    push,

    replace(url) {
      write('replaceState', url)
    },

    back(delta, url) {
      writeStartEntries()
      const target = Math.max(1, position - delta)
      if (target >= position) {
        write('replaceState', url)
        return Promise.resolve()
      }
      return new Promise<void>((resolve) => {
        traversal = () => {
          position = target
          write('replaceState', url)
          resolve()
        }
        win.history.go(target - position)
      })
    },

    onBackPress(listener) {
      backPressListener = listener
    },

    restore: push,

    settle(url, depth) {
      write('replaceState', url)
      // A jump back by several entries still goes back one page; keep one entry per page below.
      while (position < depth) push(url)
    },
  }
}
