import type { Database } from 'better-sqlite3'

export interface DictRow {
  id: number
  dict_type: string
  dict_label: string
  dict_value: string
  dict_sort: number
}

export type NewDictEntry = Omit<DictRow, 'id'>

export function dictQueries(db: Database) {
  // Equal sorts keep the order the entries were written in.
  const byType = db.prepare<[string], DictRow>(
    'SELECT id, dict_type, dict_label, dict_value, dict_sort FROM dict_entries WHERE dict_type = ? ORDER BY dict_sort, id',
  )
  const insert = db.prepare<[NewDictEntry]>(
    'INSERT INTO dict_entries (dict_type, dict_label, dict_value, dict_sort) VALUES (@dict_type, @dict_label, @dict_value, @dict_sort)',
  )
  const removeType = db.prepare<[string]>('DELETE FROM dict_entries WHERE dict_type = ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM dict_entries')

  const insertAll = db.transaction((entries: readonly NewDictEntry[]) => {
    for (const entry of entries) insert.run(entry)
  })
  const replaceType = db.transaction((type: string, entries: readonly Omit<NewDictEntry, 'dict_type'>[]) => {
    removeType.run(type)
    for (const entry of entries) insert.run({ ...entry, dict_type: type })
  })

  return {
    byType: (type: string): DictRow[] => byType.all(type),
    insertAll: (entries: readonly NewDictEntry[]): void => insertAll(entries),
    /** Replaces every entry of one key in one transaction. */
    replaceType: (type: string, entries: readonly Omit<NewDictEntry, 'dict_type'>[]): void => replaceType(type, entries),
    count: (): number => count.get()?.n ?? 0,
  }
}

export type DictQueries = ReturnType<typeof dictQueries>
