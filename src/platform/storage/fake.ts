import type { KeyValueStorage } from './types'

/** In-memory storage for tests; values are copied through JSON like the real one. */
export function createFakeStorage(initial: Record<string, unknown> = {}) {
  const values = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const storage = {
    get<T = unknown>(key: string): T | undefined {
      const raw = values.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key: string, value: unknown): void {
      values.set(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key: string): void {
      values.delete(key)
    },
  } satisfies KeyValueStorage
  return Object.assign(storage, { values })
}
