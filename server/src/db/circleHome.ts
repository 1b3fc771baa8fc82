// The circle home's reads and writes: a circle's dynamics in list order, their likes and
// bookmarks, the pinned dynamic, and ending a membership.
import type { Database } from 'better-sqlite3'
import type { PageWindow } from '../input'
import type { DynamicRow } from './circles'

/** 1 a like, 2 a bookmark. */
export type BookmarkType = 1 | 2

export interface BookmarkCounts {
  likeCount: number
  collectCount: number
  isLike: boolean
  isCollect: boolean
}

const DYNAMIC_COLUMNS = 'id, circle_id, content, is_pay, price_fen, opening_up, remark, pin_to_top, created_at'
// The pinned dynamic leads, then the newest; the id breaks ties so pages never overlap.
const LIST_ORDER = 'ORDER BY pin_to_top DESC, created_at DESC, id DESC'

export function circleHomeQueries(db: Database) {
  const page = db.prepare<[number, number, number], DynamicRow>(
    `SELECT ${DYNAMIC_COLUMNS} FROM dynamics WHERE circle_id = ? ${LIST_ORDER} LIMIT ? OFFSET ?`,
  )
  const pageOfKind = db.prepare<[number, number, number, number], DynamicRow>(
    `SELECT ${DYNAMIC_COLUMNS} FROM dynamics WHERE circle_id = ? AND is_pay = ? ${LIST_ORDER} LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM dynamics WHERE circle_id = ?')
  const countOfKind = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM dynamics WHERE circle_id = ? AND is_pay = ?')
  const counts = db.prepare<[number, number, number, number, number, number], BookmarkCounts>(
    `SELECT
       (SELECT COUNT(*) FROM dynamic_bookmarks WHERE dynamic_id = ? AND type = 1) AS likeCount,
       (SELECT COUNT(*) FROM dynamic_bookmarks WHERE dynamic_id = ? AND type = 2) AS collectCount,
       EXISTS (SELECT 1 FROM dynamic_bookmarks WHERE dynamic_id = ? AND user_id = ? AND type = 1) AS isLike,
       EXISTS (SELECT 1 FROM dynamic_bookmarks WHERE dynamic_id = ? AND user_id = ? AND type = 2) AS isCollect`,
  )
  const addBookmark = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO dynamic_bookmarks (user_id, dynamic_id, type, created_at) VALUES (?, ?, ?, ?)',
  )
  const cancelBookmark = db.prepare<[number, number, number]>(
    'DELETE FROM dynamic_bookmarks WHERE user_id = ? AND dynamic_id = ? AND type = ?',
  )
  const unpinCircle = db.prepare<[number]>('UPDATE dynamics SET pin_to_top = 0 WHERE circle_id = ? AND pin_to_top = 1')
  const pin = db.prepare<[number]>('UPDATE dynamics SET pin_to_top = 1 WHERE id = ?')
  const leaveMembership = db.prepare<[number, number]>('DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?')
  const leaveVip = db.prepare<[number, number]>('DELETE FROM circle_vips WHERE circle_id = ? AND user_id = ?')
  const leavePurchases = db.prepare<[number, number]>('DELETE FROM circle_purchases WHERE circle_id = ? AND user_id = ?')

  return {
    /** One page of the circle's dynamics; `isPay` 0 or 1 keeps only free or paid ones. */
    dynamics: (circleId: number, isPay: number | undefined, window: PageWindow): DynamicRow[] =>
      isPay === undefined
        ? page.all(circleId, window.limit, window.offset)
        : pageOfKind.all(circleId, isPay, window.limit, window.offset),
    dynamicTotal: (circleId: number, isPay: number | undefined): number =>
      (isPay === undefined ? count.get(circleId) : countOfKind.get(circleId, isPay))?.n ?? 0,
    bookmarkCounts: (dynamicId: number, userId: number): BookmarkCounts => {
      const row = counts.get(dynamicId, dynamicId, dynamicId, userId, dynamicId, userId)
      return {
        likeCount: row?.likeCount ?? 0,
        collectCount: row?.collectCount ?? 0,
        isLike: Boolean(row?.isLike),
        isCollect: Boolean(row?.isCollect),
      }
    },
    /** False when the user had already added it. */
    addBookmark: (userId: number, dynamicId: number, type: BookmarkType, at: number): boolean =>
      addBookmark.run(userId, dynamicId, type, at).changes === 1,
    /** False when there was nothing to cancel. */
    cancelBookmark: (userId: number, dynamicId: number, type: BookmarkType): boolean =>
      cancelBookmark.run(userId, dynamicId, type).changes === 1,
    /** The dynamic becomes the circle's one pinned dynamic. */
    pinDynamic: db.transaction((circleId: number, dynamicId: number): void => {
      unpinCircle.run(circleId)
      pin.run(dynamicId)
    }),
    /** Ends the membership with its VIP period and what was bought in the circle; false when there was none. */
    leaveCircle: db.transaction((circleId: number, userId: number): boolean => {
      const left = leaveMembership.run(circleId, userId).changes === 1
      if (!left) return false
      leaveVip.run(circleId, userId)
      leavePurchases.run(circleId, userId)
      return true
    }),
  }
}
