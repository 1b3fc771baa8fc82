// Notices the server sends a user: system messages (cleaned HTML) and service notices (plain text),
// each owned by one user and read or unread.
import type { Database } from 'better-sqlite3'

export type NoticeKind = 'system' | 'service'

export interface NoticeRow {
  id: number
  user_id: number
  kind: NoticeKind
  title: string
  /** A system message's cleaned HTML, a service notice's plain text. */
  body: string
  is_read: 0 | 1
  created_at: number
}

export type NewNotice = Omit<NoticeRow, 'id'>

const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC'

export function noticeQueries(db: Database) {
  const insert = db.prepare<[NewNotice]>(
    'INSERT INTO notices (user_id, kind, title, body, is_read, created_at) VALUES (@user_id, @kind, @title, @body, @is_read, @created_at)',
  )
  const page = db.prepare<[number, NoticeKind, number, number], NoticeRow>(
    `SELECT * FROM notices WHERE user_id = ? AND kind = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
  )
  const total = db.prepare<[number, NoticeKind], { n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND kind = ?')
  const unread = db.prepare<[number, NoticeKind], { n: number }>(
    'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND kind = ? AND is_read = 0',
  )
  const newest = db.prepare<[number, NoticeKind], NoticeRow>(`SELECT * FROM notices WHERE user_id = ? AND kind = ? ${NEWEST_FIRST} LIMIT 1`)
  // The owner is part of every lookup by id: another user's notice is simply not there.
  const owned = db.prepare<[number, number, NoticeKind], NoticeRow>('SELECT * FROM notices WHERE id = ? AND user_id = ? AND kind = ?')
  const markRead = db.prepare<[number, number]>('UPDATE notices SET is_read = 1 WHERE id = ? AND user_id = ?')
  const markAllRead = db.prepare<[number]>('UPDATE notices SET is_read = 1 WHERE user_id = ? AND is_read = 0')

  return {
    insert: (row: NewNotice): void => { insert.run(row) },
    page: (userId: number, kind: NoticeKind, limit: number, offset: number): NoticeRow[] => page.all(userId, kind, limit, offset),
    total: (userId: number, kind: NoticeKind): number => total.get(userId, kind)?.n ?? 0,
    unread: (userId: number, kind: NoticeKind): number => unread.get(userId, kind)?.n ?? 0,
    newest: (userId: number, kind: NoticeKind): NoticeRow | undefined => newest.get(userId, kind),
    owned: (userId: number, id: number, kind: NoticeKind): NoticeRow | undefined => owned.get(id, userId, kind),
    markRead: (userId: number, id: number): void => { markRead.run(id, userId) },
    markAllRead: (userId: number): number => markAllRead.run(userId).changes,
  }
}
