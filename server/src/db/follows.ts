// Who follows whom, and who viewed whose profile: one row per pair, the other user's fields joined
// in for the lists.
import type { Database } from 'better-sqlite3'
import type { PageWindow } from '../input'

export interface FollowRow {
  id: number
  follower_id: number
  following_id: number
  created_at: number
}

export interface VisitRow {
  id: number
  visitor_id: number
  visited_id: number
  created_at: number
  /** The latest visit. */
  updated_at: number
}

/** A list row: the pair's row with the other user's nickname, avatar and gender. */
export interface PeopleListRow {
  id: number
  other_id: number
  other_name: string
  other_avatar: string
  other_sex: string
  created_at: number
  updated_at: number
}


export function followQueries(db: Database) {
  const following = db.prepare<[number, number, number], PeopleListRow>(
    `SELECT f.id, u.id AS other_id, u.nick_name AS other_name, u.avatar AS other_avatar, u.sex AS other_sex,
       f.created_at, f.created_at AS updated_at
     FROM follows f JOIN users u ON u.id = f.following_id
     WHERE f.follower_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  const fans = db.prepare<[number, number, number], PeopleListRow>(
    `SELECT f.id, u.id AS other_id, u.nick_name AS other_name, u.avatar AS other_avatar, u.sex AS other_sex,
       f.created_at, f.created_at AS updated_at
     FROM follows f JOIN users u ON u.id = f.follower_id
     WHERE f.following_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  const visitors = db.prepare<[number, number, number], PeopleListRow>(
    `SELECT v.id, u.id AS other_id, u.nick_name AS other_name, u.avatar AS other_avatar, u.sex AS other_sex,
       v.created_at, v.updated_at
     FROM profile_visits v JOIN users u ON u.id = v.visitor_id
     WHERE v.visited_id = ? ORDER BY v.updated_at DESC, v.id DESC LIMIT ? OFFSET ?`,
  )
  const followingCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?')
  const followerCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE following_id = ?')
  const visitorCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM profile_visits WHERE visited_id = ?')
  const unfollow = db.prepare<[number, number]>('DELETE FROM follows WHERE follower_id = ? AND following_id = ?')
  const insertFollow = db.prepare<[Omit<FollowRow, 'id'>]>(
    `INSERT OR IGNORE INTO follows (follower_id, following_id, created_at) VALUES (@follower_id, @following_id, @created_at)`,
  )
  const insertVisit = db.prepare<[Omit<VisitRow, 'id'>]>(
    `INSERT INTO profile_visits (visitor_id, visited_id, created_at, updated_at)
     VALUES (@visitor_id, @visited_id, @created_at, @updated_at)
     ON CONFLICT (visitor_id, visited_id) DO UPDATE SET updated_at = excluded.updated_at`,
  )
  const isFollowing = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND following_id = ?',
  )
  const count = db.prepare<[], { n: number }>('SELECT (SELECT COUNT(*) FROM follows) + (SELECT COUNT(*) FROM profile_visits) AS n')

  return {
    following: (userId: number, page: PageWindow): PeopleListRow[] => following.all(userId, page.limit, page.offset),
    fans: (userId: number, page: PageWindow): PeopleListRow[] => fans.all(userId, page.limit, page.offset),
    visitors: (userId: number, page: PageWindow): PeopleListRow[] => visitors.all(userId, page.limit, page.offset),
    followingCount: (userId: number): number => followingCount.get(userId)?.n ?? 0,
    followerCount: (userId: number): number => followerCount.get(userId)?.n ?? 0,
    visitorCount: (userId: number): number => visitorCount.get(userId)?.n ?? 0,
    /** False when the user did not follow that user. */
    unfollow: (followerId: number, followingId: number): boolean => unfollow.run(followerId, followingId).changes === 1,
    follow: (row: Omit<FollowRow, 'id'>): void => { insertFollow.run(row) },
    isFollowing: (followerId: number, followingId: number): boolean => (isFollowing.get(followerId, followingId)?.n ?? 0) > 0,
    /** Records a visit; a repeat visit moves the pair's latest time. */
    visit: (row: Omit<VisitRow, 'id'>): void => { insertVisit.run(row) },
    /** Follows and visits together: zero until something was seeded or recorded. */
    count: (): number => count.get()?.n ?? 0,
  }
}

export type FollowQueries = ReturnType<typeof followQueries>
