import type { Database } from 'better-sqlite3'

export interface Migration {
  version: number
  name: string
  sql: string
}

// Append new steps at the end with the next number; never edit a step that has shipped, since a
// developer's .data/app.sqlite has already run it. Money columns are integer fen.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions and the dictionary',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('男', '女', '')),
        role INTEGER NOT NULL DEFAULT 0 CHECK (role IN (0, 1, 2)),
        invitation_code TEXT NOT NULL UNIQUE,
        inviter_code TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        real_name TEXT NOT NULL DEFAULT '',
        id_number_masked TEXT NOT NULL DEFAULT '',
        real_person_verified INTEGER NOT NULL DEFAULT 0 CHECK (real_person_verified IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE dict_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        dict_type TEXT NOT NULL,
        dict_label TEXT NOT NULL,
        dict_value TEXT NOT NULL,
        dict_sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dict_entries_by_type ON dict_entries (dict_type, dict_sort);
    `,
  },
]

/** Runs every step the database has not recorded yet, each in its own transaction. */
export function migrate(db: Database, steps: readonly Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version),
  )
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (applied.has(step.version)) continue
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.version, step.name, Date.now())
    })()
  }
}
