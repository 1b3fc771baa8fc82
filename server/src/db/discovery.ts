// The reads across circles: the public feed, a user's likes and bookmarks, and the user search.
import type { Database } from 'better-sqlite3'
import type { PageWindow } from '../input'
import type { BookmarkType } from './circleHome'
import type { DynamicRow } from './circles'
import { containsPattern } from './likePattern'
import type { UserRow } from './users'

const DYNAMIC_COLUMNS = 'd.id, d.circle_id, d.content, d.is_pay, d.price_fen, d.opening_up, d.remark, d.pin_to_top, d.created_at'
// Public dynamics of circles shown in the circle lists, which are neither under review nor taken down.
const OPEN_FEED = `FROM dynamics d JOIN circles c ON c.id = d.circle_id
  WHERE d.opening_up = 1 AND c.listed = 1 AND c.audit_status = 1 AND c.circles_status = 0`

export interface MatchedUserRow {
  id: number
  nick_name: string
  avatar: string
  sex: UserRow['sex']
}

export function discoveryQueries(db: Database) {
  const openPage = db.prepare<[number, number], DynamicRow>(
    `SELECT ${DYNAMIC_COLUMNS} ${OPEN_FEED} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
  )
  const openCount = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${OPEN_FEED}`)
  const bookmarkedPage = db.prepare<[number, number, number, number], DynamicRow>(
    `SELECT ${DYNAMIC_COLUMNS} FROM dynamic_bookmarks b JOIN dynamics d ON d.id = b.dynamic_id
     WHERE b.user_id = ? AND b.type = ? ORDER BY b.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
  )
  const bookmarkedCount = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM dynamic_bookmarks WHERE user_id = ? AND type = ?',
  )
  const USER_MATCH = `FROM users WHERE (CAST(id AS TEXT) = @exactId OR nick_name LIKE @pattern ESCAPE '\\')`
  const usersPage = db.prepare<[{ exactId: string | null, pattern: string, limit: number, offset: number }], MatchedUserRow>(
    `SELECT id, nick_name, avatar, sex ${USER_MATCH} ORDER BY id LIMIT @limit OFFSET @offset`,
  )
  const usersCount = db.prepare<[{ exactId: string | null, pattern: string }], { n: number }>(`SELECT COUNT(*) AS n ${USER_MATCH}`)

  return {
    openDynamics: (window: PageWindow): DynamicRow[] => openPage.all(window.limit, window.offset),
    openDynamicTotal: (): number => openCount.get()?.n ?? 0,
    /** The user's likes (1) or bookmarks (2), the latest first. */
    bookmarked: (userId: number, type: BookmarkType, window: PageWindow): DynamicRow[] =>
      bookmarkedPage.all(userId, type, window.limit, window.offset),
    bookmarkedTotal: (userId: number, type: BookmarkType): number => bookmarkedCount.get(userId, type)?.n ?? 0,
    /** Users whose nickname holds `text`, or (when `exactId` is given) whose id is it. */
    matchingUsers: (text: string, exactId: string | null, window: PageWindow): MatchedUserRow[] =>
      usersPage.all({ exactId, pattern: containsPattern(text), ...window }),
    matchingUserTotal: (text: string, exactId: string | null): number =>
      usersCount.get({ exactId, pattern: containsPattern(text) })?.n ?? 0,
  }
}
