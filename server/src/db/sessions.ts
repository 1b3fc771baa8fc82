import type { Database } from 'better-sqlite3'
import { userColumns, type UserRow } from './users'

export function sessionQueries(db: Database) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT OR REPLACE INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const liveUser = db.prepare<[string, number], UserRow>(
    `SELECT ${userColumns('u')} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  )
  const expireForUser = db.prepare<[number, number, number]>(
    'UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?',
  )

  return {
    insert(tokenHash: string, userId: number, createdAt: number, expiresAt: number): void {
      insert.run(tokenHash, userId, createdAt, expiresAt)
    },
    /** The user of a session that has not expired at `now`. */
    liveUser: (tokenHash: string, now: number): UserRow | undefined => liveUser.get(tokenHash, now),
    expireForUser(userId: number, now: number): number {
      return expireForUser.run(now, userId, now).changes
    },
  }
}

export type SessionQueries = ReturnType<typeof sessionQueries>
