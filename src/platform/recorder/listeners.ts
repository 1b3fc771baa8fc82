// The recorder's listener lists, shared by the browser recorder and the fake.
import type { RecorderError, RecordingResult } from './types'

function listenerList<T extends unknown[]>() {
  const handlers = new Set<(...args: T) => void>()
  return {
    add(handler: (...args: T) => void): () => void {
      handlers.add(handler)
      return () => { handlers.delete(handler) }
    },
    emit(...args: T): void {
      for (const handler of [...handlers]) handler(...args)
    },
  }
}

export function recorderListeners() {
  return {
    start: listenerList<[]>(),
    stop: listenerList<[RecordingResult]>(),
    error: listenerList<[RecorderError]>(),
  }
}
