// The follows, fans and visitors lists of the acting user, their counts, and unfollowing.
import type { PageReply } from '../../../contract/reply'
import type { FollowCounts, FollowRecord, VisitorCount } from '../../../contract/follow'
import type { PageWindow, PeopleListRow } from '../db/follows'
import type { Store } from '../db/store'
import { ReplyCode, ReplyError } from '../reply'

export type PeopleList = 'following' | 'fans' | 'visitors'

const LIST_COUNT = { following: 'followingCount', fans: 'followerCount', visitors: 'visitorCount' } as const satisfies Record<PeopleList, string>

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
// Times are shown as the app's users read them: China Standard Time, which has no daylight saving.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

function wholeNumber(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback
  const number = Number(value)
  if (!Number.isSafeInteger(number) || number < min || number > max) throw new ReplyError(ReplyCode.badRequest, '分页参数无效')
  return number
}

/** `pageNum` counts from 1. */
export function pageWindow(query: Readonly<Record<string, string>>): PageWindow {
  const pageNum = wholeNumber(query.pageNum, 1, 1, 1_000_000)
  const pageSize = wholeNumber(query.pageSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE)
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** "2025-01-06 10:00:00" in China Standard Time. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

function record(row: PeopleListRow, list: PeopleList): FollowRecord {
  const base = { id: row.id, followUserId: row.other_id, userIconOrUrl: row.other_avatar, sex: row.other_sex, createTime: formatTime(row.created_at) }
  // Circles are not stored yet, so no followed user has a `criclesId`.
  return list === 'visitors'
    ? { ...base, visitorUserName: row.other_name, updateTime: formatTime(row.updated_at) }
    : { ...base, followUserName: row.other_name }
}

export function peopleList(store: Store, userId: number, list: PeopleList, page: PageWindow): PageReply<FollowRecord> {
  const rows = store.follows[list](userId, page)
  return { total: store.follows[LIST_COUNT[list]](userId), records: rows.map((row) => record(row, list)) }
}

export function followCounts(store: Store, userId: number): FollowCounts {
  return { followingCount: store.follows.followingCount(userId), followerCount: store.follows.followerCount(userId) }
}

export function visitorCount(store: Store, userId: number): VisitorCount {
  return { visitorCount: store.follows.visitorCount(userId) }
}

export function unfollow(store: Store, userId: number, followingId: unknown): void {
  const id = Number(followingId)
  if (typeof followingId !== 'string' || followingId === '' || !Number.isSafeInteger(id)) {
    throw new ReplyError(ReplyCode.badRequest, '请选择要取消关注的用户')
  }
  if (!store.follows.unfollow(userId, id)) throw new ReplyError(ReplyCode.badRequest, '尚未关注该用户')
}
