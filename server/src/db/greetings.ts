// Text greetings: one row per user who has saved one, with its review state.
import type { Database } from 'better-sqlite3'

/** 0 under review, 1 approved, 2 rejected. */
export type GreetingAuditStatus = 0 | 1 | 2

export interface GreetingRow {
  user_id: number
  /** Plain text. */
  text: string
  audit_status: GreetingAuditStatus
  updated_at: number
}

export function greetingQueries(db: Database) {
  const byUser = db.prepare<[number], GreetingRow>('SELECT user_id, text, audit_status, updated_at FROM greetings WHERE user_id = ?')
  const upsert = db.prepare<[GreetingRow]>(
    `INSERT INTO greetings (user_id, text, audit_status, updated_at) VALUES (@user_id, @text, @audit_status, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET text = excluded.text, audit_status = excluded.audit_status, updated_at = excluded.updated_at`,
  )
  return {
    byUser: (userId: number): GreetingRow | undefined => byUser.get(userId),
    save: (row: GreetingRow): void => { upsert.run(row) },
  }
}
