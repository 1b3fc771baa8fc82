// The follows, fans and visitors lists of the acting user, their counts, and unfollowing.
import type { PageReply } from '../../../contract/reply'
import type { FollowCounts, FollowRecord, VisitorCount } from '../../../contract/follow'
import type { PeopleListRow } from '../db/follows'
import type { Store } from '../db/store'
import type { PageWindow } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { formatTime } from '../time'

export type PeopleList = 'following' | 'fans' | 'visitors'

const LIST_COUNT = { following: 'followingCount', fans: 'followerCount', visitors: 'visitorCount' } as const satisfies Record<PeopleList, string>

function record(store: Store, row: PeopleListRow, list: PeopleList): FollowRecord {
  const base = { id: row.id, followUserId: row.other_id, userIconOrUrl: row.other_avatar, sex: row.other_sex, createTime: formatTime(row.created_at) }
  if (list === 'visitors') return { ...base, visitorUserName: row.other_name, updateTime: formatTime(row.updated_at) }
  // A followed user's circle, for the row's way into it.
  const criclesId = list === 'following' ? store.circles.idOfOwner(row.other_id) : undefined
  return criclesId === undefined ? { ...base, followUserName: row.other_name } : { ...base, followUserName: row.other_name, criclesId }
}

export function peopleList(store: Store, userId: number, list: PeopleList, page: PageWindow): PageReply<FollowRecord> {
  const rows = store.follows[list](userId, page)
  return { total: store.follows[LIST_COUNT[list]](userId), records: rows.map((row) => record(store, row, list)) }
}

export function followCounts(store: Store, userId: number): FollowCounts {
  return { followingCount: store.follows.followingCount(userId), followerCount: store.follows.followerCount(userId) }
}

export function visitorCount(store: Store, userId: number): VisitorCount {
  return { visitorCount: store.follows.visitorCount(userId) }
}

export function unfollow(store: Store, userId: number, followingId: number): void {
  if (!store.follows.unfollow(userId, followingId)) throw new ReplyError(ReplyCode.badRequest, '尚未关注该用户')
}

function existingUser(store: Store, userId: number): void {
  if (!store.users.byId(userId)) throw new ReplyError(ReplyCode.notFound, '用户不存在')
}

export function isFollowing(store: Store, userId: number, followingId: number): boolean {
  return store.follows.isFollowing(userId, followingId)
}

export function follow(store: Store, userId: number, followingId: number, now = Date.now()): void {
  if (userId === followingId) throw new ReplyError(ReplyCode.badRequest, '不能关注自己')
  existingUser(store, followingId)
  if (store.follows.isFollowing(userId, followingId)) throw new ReplyError(ReplyCode.badRequest, '已关注该用户')
  store.follows.follow({ follower_id: userId, following_id: followingId, created_at: now })
}

/** Records that the visitor viewed the owner's circle; viewing one's own records nothing. */
export function recordVisit(store: Store, visitorId: number, ownerId: number, now = Date.now()): void {
  if (visitorId === ownerId) return
  existingUser(store, ownerId)
  store.follows.visit({ visitor_id: visitorId, visited_id: ownerId, created_at: now, updated_at: now })
}
