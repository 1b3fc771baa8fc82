import type { DictEntry } from '../../../contract/reply'
import type { Store } from '../db/store'

/** The entries of one key in `dictSort` order; an empty or unknown key has none. */
export function dictEntries(store: Store, key: string): DictEntry[] {
  if (!key) return []
  return store.dict.byType(key).map((row) => ({ dictLabel: row.dict_label, dictValue: row.dict_value, dictSort: row.dict_sort }))
}
