// Which blogger each user is bound to by passphrase: at most one row per user.
import type { Database } from 'better-sqlite3'

export function passphraseBindingQueries(db: Database) {
  const insert = db.prepare<[number, number, number]>(
    'INSERT INTO passphrase_bindings (user_id, blogger_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
  )
  const bloggerOf = db.prepare<[number], { blogger_id: number }>('SELECT blogger_id FROM passphrase_bindings WHERE user_id = ?')
  return {
    /** Binds `userId` unless it is bound already; true when this call made the binding. */
    bindOnce: (userId: number, bloggerId: number, at: number): boolean => insert.run(userId, bloggerId, at).changes > 0,
    bloggerOf: (userId: number): number | undefined => bloggerOf.get(userId)?.blogger_id,
  }
}
