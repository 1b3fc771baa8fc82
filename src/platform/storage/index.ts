import type { AppStorage } from './schema'
import type { KeyValueStorage } from './types'
import { webStorage } from './web'

export type { KeyValueStorage } from './types'
export type { AppStorage, StorageKey, StorageSchema } from './schema'

let current: KeyValueStorage = webStorage

/** The app's storage; `install` swaps in a fake for tests. */
export const storage: AppStorage = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
}

export function install(impl: KeyValueStorage): void {
  current = impl
}
