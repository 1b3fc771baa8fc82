// The circle home's dynamics: the list as one viewer may see it, likes and bookmarks, the
// owner's pin, and leaving a circle.
import type { DynamicRecord } from '../../../contract/circle'
import type { PageReply } from '../../../contract/reply'
import type { BookmarkType } from '../db/circleHome'
import type { CircleRow, DynamicRow } from '../db/circles'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { PageWindow } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { formatTime } from '../time'
import { circleAccess, dynamicMediaFor, maySeeDynamic, type CircleAccess, type MediaUrl } from './entitlements'
import { fenToYuan } from './money'

const TAKEN_DOWN = 1

function circleOrRefuse(store: Store, circleId: number): CircleRow {
  const circle = store.circles.byId(circleId)
  if (!circle) throw new ReplyError(ReplyCode.notFound, '圈子不存在')
  return circle
}

function ownerOf(store: Store, circle: CircleRow): UserRow {
  const owner = store.users.byId(circle.owner_id)
  if (!owner) throw new ReplyError(ReplyCode.notFound, '圈子不存在')
  return owner
}

/** One row of the list: locked media only as their blurred copies, `burl` telling the app so. */
export function dynamicRecord(store: Store, access: CircleAccess, owner: UserRow, dynamic: DynamicRow, mediaUrl: MediaUrl): DynamicRecord {
  const clear = maySeeDynamic(store, access, dynamic)
  const record: DynamicRecord = {
    id: dynamic.id,
    userId: owner.id,
    userName: owner.nick_name,
    sex: owner.sex,
    userIcon: owner.avatar,
    url: mediaUrl(access.circle.cover_url),
    cricleId: dynamic.circle_id,
    content: dynamic.content,
    createTime: formatTime(dynamic.created_at),
    album: dynamicMediaFor(store.circles.media(dynamic.id), clear, mediaUrl),
    remark: dynamic.remark,
    isPay: dynamic.is_pay,
    openingUp: dynamic.opening_up,
    burl: !clear,
    pinToTop: dynamic.pin_to_top,
    ...store.circleHome.bookmarkCounts(dynamic.id, access.viewerId),
  }
  if (dynamic.price_fen !== null) record.dynamicsPrice = fenToYuan(dynamic.price_fen)
  return record
}

export function dynamicsPage(
  store: Store, circleId: number, viewerId: number, isPay: number | undefined, window: PageWindow, mediaUrl: MediaUrl,
): PageReply<DynamicRecord> {
  const circle = circleOrRefuse(store, circleId)
  const owner = ownerOf(store, circle)
  const access = circleAccess(store, circle, viewerId)
  return {
    total: store.circleHome.dynamicTotal(circleId, isPay),
    records: store.circleHome.dynamics(circleId, isPay, window).map((dynamic) => dynamicRecord(store, access, owner, dynamic, mediaUrl)),
  }
}

export interface BookmarkChange {
  userId: number
  circleId: number
  dynamicId: number
  type: BookmarkType
}

function dynamicOfCircle(store: Store, circleId: number, dynamicId: number): DynamicRow {
  const dynamic = store.circles.dynamicById(dynamicId)
  if (!dynamic || dynamic.circle_id !== circleId) throw new ReplyError(ReplyCode.notFound, '动态不存在')
  return dynamic
}

const ALREADY_ADDED: Readonly<Record<BookmarkType, string>> = { 1: '已经点过赞了', 2: '已经收藏过了' }
const NOTHING_TO_CANCEL: Readonly<Record<BookmarkType, string>> = { 1: '尚未点赞', 2: '尚未收藏' }

export function addBookmark(store: Store, change: BookmarkChange, now = Date.now()): void {
  const circle = circleOrRefuse(store, change.circleId)
  dynamicOfCircle(store, change.circleId, change.dynamicId)
  if (circle.circles_status === TAKEN_DOWN) throw new ReplyError(ReplyCode.badRequest, '该圈子已下架')
  if (!store.circleHome.addBookmark(change.userId, change.dynamicId, change.type, now)) {
    throw new ReplyError(ReplyCode.badRequest, ALREADY_ADDED[change.type])
  }
}

/** Cancelling stays possible on a taken-down circle: it only takes back what the user gave. */
export function cancelBookmark(store: Store, change: BookmarkChange): void {
  circleOrRefuse(store, change.circleId)
  dynamicOfCircle(store, change.circleId, change.dynamicId)
  if (!store.circleHome.cancelBookmark(change.userId, change.dynamicId, change.type)) {
    throw new ReplyError(ReplyCode.badRequest, NOTHING_TO_CANCEL[change.type])
  }
}

export function pinDynamic(store: Store, userId: number, dynamicId: number): void {
  const dynamic = store.circles.dynamicById(dynamicId)
  if (!dynamic) throw new ReplyError(ReplyCode.notFound, '动态不存在')
  const circle = circleOrRefuse(store, dynamic.circle_id)
  if (circle.owner_id !== userId) throw new ReplyError(ReplyCode.forbidden, '只有圈主可以置顶动态')
  store.circleHome.pinDynamic(circle.id, dynamic.id)
}

export function exitCircle(store: Store, userId: number, circleId: number): void {
  const circle = circleOrRefuse(store, circleId)
  if (circle.owner_id === userId) throw new ReplyError(ReplyCode.badRequest, '圈主不能退出自己的圈子')
  if (!store.circleHome.leaveCircle(circleId, userId)) throw new ReplyError(ReplyCode.badRequest, '您尚未加入该圈子')
}
