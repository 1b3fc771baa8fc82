// Counting events per key within a time window, in memory: limits on SMS sends and failed logins.
// Counts are lost on a restart, which only ever lifts a limit early.

export interface WindowCounter {
  /** Events counted for the key in the window that holds `now`. */
  count(key: string, now: number): number
  /** Counts one event for the key; answers the count including it. */
  add(key: string, now: number): number
  /** Forgets the key (a successful login clears its failures). */
  clear(key: string): void
}

/** Fixed windows of `windowMs` from each key's first event; a key's window ends `windowMs` after it began. */
export function windowCounter(windowMs: number): WindowCounter {
  const windows = new Map<string, { startedAt: number, count: number }>()
  let lastSweep = 0
  // Ended windows are dropped now and then, so a flood of distinct keys cannot grow the map for good.
  const sweep = (now: number): void => {
    if (now - lastSweep < windowMs) return
    lastSweep = now
    for (const [key, window] of windows) if (now - window.startedAt >= windowMs) windows.delete(key)
  }
  const current = (key: string, now: number) => {
    const window = windows.get(key)
    return window && now - window.startedAt < windowMs ? window : undefined
  }
  return {
    count: (key, now) => current(key, now)?.count ?? 0,
    add(key, now) {
      sweep(now)
      const window = current(key, now) ?? { startedAt: now, count: 0 }
      window.count += 1
      windows.set(key, window)
      return window.count
    },
    clear(key) {
      windows.delete(key)
    },
  }
}
