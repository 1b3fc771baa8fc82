import Database from 'better-sqlite3'
import type { Database as Connection } from 'better-sqlite3'
import { migrate } from './migrations'
import { dictQueries } from './dict'
import { sessionQueries } from './sessions'
import { userQueries } from './users'

/** One open database with its prepared statements, grouped by table. */
export interface Store {
  readonly db: Connection
  readonly users: ReturnType<typeof userQueries>
  readonly sessions: ReturnType<typeof sessionQueries>
  readonly dict: ReturnType<typeof dictQueries>
  close(): void
}

export const IN_MEMORY = ':memory:'

/** Opens (and creates) the database at `path`, brings its schema up to date and prepares the statements. */
export function openStore(path: string): Store {
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  if (path !== IN_MEMORY) {
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
  }
  migrate(db)
  return {
    db,
    users: userQueries(db),
    sessions: sessionQueries(db),
    dict: dictQueries(db),
    close: () => { db.close() },
  }
}
