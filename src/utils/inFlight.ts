// One run at a time: a tap while the previous run (its dialog, its request) is still going does
// nothing, so a double tap never sends twice. Once the run ends the next tap runs again.

export function inFlightGuard<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
