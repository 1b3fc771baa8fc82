import type { VisibilitySource } from './types'

export interface FakeVisibility extends VisibilitySource {
  /** Puts the app in the background (false) or brings it back (true). */
  set(visible: boolean): void
}

export function createFakeVisibility(visible = true): FakeVisibility {
  let current = visible
  const listeners = new Set<(visible: boolean) => void>()
  return {
    isVisible: () => current,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next) {
      current = next
      for (const listener of [...listeners]) listener(next)
    },
  }
}
