import type { KeyValueStorage } from './types'

// Values are kept as JSON; a value written by something else that is not JSON comes back as text.
export const webStorage = {
  get<T = unknown>(key: string): T | undefined {
    const raw = window.localStorage.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as T
    }
  },
  set(key: string, value: unknown): void {
    window.localStorage.setItem(key, JSON.stringify(value === undefined ? null : value))
  },
  remove(key: string): void {
    window.localStorage.removeItem(key)
  },
} satisfies KeyValueStorage
