// Contract of the synchronous key-value storage. Keys are used exactly as the app names them.
export interface KeyValueStorage {
  /** The stored value, or undefined when nothing is stored under the key. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}
