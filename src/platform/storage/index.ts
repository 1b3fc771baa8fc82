import type { KeyValueStorage } from './types'
import { webStorage } from './web'

export type { KeyValueStorage } from './types'

let current: KeyValueStorage = webStorage

/** The app's storage; `install` swaps in a fake for tests. */
export const storage: KeyValueStorage = {
  get: <T = unknown>(key: string) => current.get<T>(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
}

export function install(impl: KeyValueStorage): void {
  current = impl
}
