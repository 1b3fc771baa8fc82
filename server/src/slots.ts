// Bounded concurrency for slow work (password hashing, image and video processing): at most
// `concurrency` jobs run at once, at most `maxWaiting` wait for a turn, and the rest are refused.

export class BusyError extends Error {
  constructor() {
    super('too many jobs are waiting')
    this.name = 'BusyError'
  }
}

export interface Slots {
  /** Runs the job when a slot is free; rejects with BusyError when the queue is full. */
  run<T>(job: () => Promise<T>): Promise<T>
  /** Jobs running now. */
  readonly running: number
}

export function createSlots(concurrency: number, maxWaiting: number): Slots {
  let running = 0
  const waiting: Array<() => void> = []
  const release = (): void => {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running < concurrency) running += 1
      else if (waiting.length >= maxWaiting) throw new BusyError()
      // The slot passes straight from the job that releases it to the next in line.
      else await new Promise<void>((resolve) => { waiting.push(resolve) })
      try {
        return await job()
      } finally {
        release()
      }
    },
    get running() {
      return running
    },
  }
}
