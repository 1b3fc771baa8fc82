import type { DictEntry } from '../../../contract/reply'
import type { Store } from '../db/store'

/** Replaces every entry of the key (test mode's dictionary edits). */
export function replaceDictEntries(store: Store, key: string, entries: readonly DictEntry[]): void {
  store.dict.replaceType(key, entries.map((entry) => ({
    dict_label: entry.dictLabel, dict_value: entry.dictValue, dict_sort: entry.dictSort,
  })))
}

/** The entries of one key in `dictSort` order; an empty or unknown key has none. */
export function dictEntries(store: Store, key: string): DictEntry[] {
  if (!key) return []
  return store.dict.byType(key).map((row) => ({ dictLabel: row.dict_label, dictValue: row.dict_value, dictSort: row.dict_sort }))
}
