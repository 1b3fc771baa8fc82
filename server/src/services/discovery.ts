// Dynamics read across circles: the public feed, one dynamic's detail, a user's likes and
// bookmarks; and the user search. Media go through the entitlement
// rules, so a viewer who has not paid gets only blurred copies here too.
import type { DynamicRecord } from '../../../contract/circle'
import type { MatchedUser } from '../../../contract/discovery'
import type { PageReply } from '../../../contract/reply'
import type { BookmarkType } from '../db/circleHome'
import type { CircleRow, DynamicRow } from '../db/circles'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { PageWindow } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { dynamicRecord } from './circleHome'
import { circleAccess, type CircleAccess, type MediaUrl } from './entitlements'

/** Builds dynamic records for one viewer, reading each circle and its owner once. */
function recordsFor(store: Store, viewerId: number, mediaUrl: MediaUrl) {
  const circles = new Map<number, { circle: CircleRow, access: CircleAccess, owner: UserRow } | undefined>()
  function circleOf(circleId: number) {
    if (!circles.has(circleId)) {
      const circle = store.circles.byId(circleId)
      const owner = circle ? store.users.byId(circle.owner_id) : undefined
      circles.set(circleId, circle && owner ? { circle, access: circleAccess(store, circle, viewerId), owner } : undefined)
    }
    return circles.get(circleId)
  }
  return (dynamic: DynamicRow): DynamicRecord | undefined => {
    const found = circleOf(dynamic.circle_id)
    if (!found) return undefined
    return { ...dynamicRecord(store, found.access, found.owner, dynamic, mediaUrl), criclesStatus: found.circle.circles_status }
  }
}

function present<T>(value: T | undefined): value is T {
  return value !== undefined
}

export function openDynamicsPage(store: Store, viewerId: number, window: PageWindow, mediaUrl: MediaUrl): PageReply<DynamicRecord> {
  const toRecord = recordsFor(store, viewerId, mediaUrl)
  return { total: store.discovery.openDynamicTotal(), records: store.discovery.openDynamics(window).map(toRecord).filter(present) }
}

/** One dynamic for the viewer, with whether they are in its circle and whether they bought it. */
export function dynamicDetail(store: Store, viewerId: number, dynamicId: number, mediaUrl: MediaUrl): DynamicRecord {
  const dynamic = store.circles.dynamicById(dynamicId)
  const circle = dynamic ? store.circles.byId(dynamic.circle_id) : undefined
  const owner = circle ? store.users.byId(circle.owner_id) : undefined
  if (!dynamic || !circle || !owner) throw new ReplyError(ReplyCode.notFound, '动态不存在')
  const access = circleAccess(store, circle, viewerId)
  return {
    ...dynamicRecord(store, access, owner, dynamic, mediaUrl),
    criclesStatus: circle.circles_status,
    enterCircle: access.joined ? 1 : 0,
    isBuy: store.circles.hasPurchase(viewerId, 'dynamic', dynamic.id, circle.id) ? 1 : 0,
  }
}

/** The user's likes or bookmarks, the latest first, each naming its circle as `circlesId`. */
export function bookmarkPage(store: Store, userId: number, type: BookmarkType, window: PageWindow, mediaUrl: MediaUrl): PageReply<DynamicRecord> {
  const toRecord = recordsFor(store, userId, mediaUrl)
  return {
    total: store.discovery.bookmarkedTotal(userId, type),
    records: store.discovery.bookmarked(userId, type, window).map(toRecord).filter(present)
      .map((record) => ({ ...record, circlesId: record.cricleId })),
  }
}

const DIGITS = /^\d+$/

/**
 * Users by `keyword` (the id, or a nickname holding it) or by `userName` (a nickname holding it).
 * Rows carry only what a search result shows.
 */
export function matchedUsers(store: Store, search: { keyword?: string, userName?: string }, window: PageWindow): PageReply<MatchedUser> {
  const keyword = search.keyword?.trim() ?? ''
  const text = keyword !== '' ? keyword : (search.userName ?? '')
  if (text === '') return { total: 0, records: [] }
  const exactId = keyword !== '' && DIGITS.test(keyword) ? keyword : null
  return {
    total: store.discovery.matchingUserTotal(text, exactId),
    records: store.discovery.matchingUsers(text, exactId, window).map((user) => ({
      id: user.id, userName: user.nick_name, sex: user.sex, userIcon: user.avatar,
    })),
  }
}
