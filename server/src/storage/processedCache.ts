// Processed copies (resized, blurred, video frames) kept in memory by object and parameters.
// Stored objects are never replaced, so a copy stays right for as long as it is kept. Requests
// for a copy that is being made wait for that one instead of making it again.
import type { Processed } from './processing'

export interface ProcessedCache {
  get(key: string, make: () => Promise<Processed>): Promise<Processed>
}

/** Keeps the most recently used copies up to `maxBytes` in all. */
export function processedCache(maxBytes: number): ProcessedCache {
  // A Map iterates in insertion order: re-inserting on use keeps the least recently used first.
  const kept = new Map<string, Processed>()
  const making = new Map<string, Promise<Processed>>()
  let bytes = 0
  const keep = (key: string, value: Processed): void => {
    if (value.data.length > maxBytes / 4) return
    kept.set(key, value)
    bytes += value.data.length
    for (const [oldKey, old] of kept) {
      if (bytes <= maxBytes) break
      kept.delete(oldKey)
      bytes -= old.data.length
    }
  }
  return {
    get(key, make) {
      const hit = kept.get(key)
      if (hit) {
        kept.delete(key)
        kept.set(key, hit)
        return Promise.resolve(hit)
      }
      let pending = making.get(key)
      if (!pending) {
        pending = make().then((value) => {
          keep(key, value)
          return value
        }).finally(() => making.delete(key))
        making.set(key, pending)
      }
      return pending
    },
  }
}
