// Reading circles for a viewer: the card's record, the join state, the VIP state, the own and joined circles.
import type { CircleRecord, CircleVipStatus } from '../../../contract/circle'
import type { PageReply } from '../../../contract/reply'
import type { CircleRow, JoinedCircleFilter, VipRow } from '../db/circles'
import type { Store } from '../db/store'
import type { PageWindow } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { formatTime } from '../time'
import { circleAccess, circleRecordFor, isVipInForce, PERMANENT_VIP, type MediaUrl } from './entitlements'

/** Seeded media are stored as "object:<key>" and served from the first bucket of this server. */
const OBJECT_PREFIX = 'object:'

export function objectMedia(key: string): string {
  return OBJECT_PREFIX + key
}

/** Addresses stored media on the object-storage host of the port the request came in on. */
export function mediaUrlFor(requestUrl: string, bucket: string): MediaUrl {
  const port = new URL(requestUrl).port
  const origin = `http://${bucket}.localhost${port ? `:${port}` : ''}/`
  return (stored) => (stored.startsWith(OBJECT_PREFIX) ? origin + stored.slice(OBJECT_PREFIX.length) : stored)
}

function circleOrRefuse(store: Store, circleId: number): CircleRow {
  const circle = store.circles.byId(circleId)
  if (!circle) throw new ReplyError(ReplyCode.notFound, '圈子不存在')
  return circle
}

export function circleDetail(store: Store, circleId: number, viewerId: number, mediaUrl: MediaUrl, now = Date.now()): CircleRecord {
  const circle = circleOrRefuse(store, circleId)
  const owner = store.users.byId(circle.owner_id)
  if (!owner) throw new ReplyError(ReplyCode.notFound, '圈子不存在')
  return circleRecordFor(store, circleAccess(store, circle, viewerId, now), owner, mediaUrl)
}

export function hasJoined(store: Store, circleId: number, userId: number): boolean {
  return circleAccess(store, circleOrRefuse(store, circleId), userId).joined
}

export function vipStatus(store: Store, circleId: number, userId: number, now = Date.now()): CircleVipStatus {
  circleOrRefuse(store, circleId)
  const vip = store.circles.vip(circleId, userId)
  if (!isVipInForce(vip, now)) return { isVip: 1 }
  return vip.end_at === null ? { isVip: 0, type: vip.vip_type } : { isVip: 0, type: vip.vip_type, endTime: formatTime(vip.end_at) }
}

// Periods are counted on the China Standard Time calendar, as the members read their end dates.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const TIER_MONTHS: Readonly<Record<number, number>> = { 1: 1, 2: 3, 3: 12 }

/** The end of a period of `tier` that starts at `start`; null for the permanent tier. A missing day rolls into the next month. */
export function tierEnd(tier: number, start: number): number | null {
  if (tier === PERMANENT_VIP) return null
  const months = TIER_MONTHS[tier]
  if (months === undefined) throw new Error(`not a VIP tier: ${tier}`)
  const local = new Date(start + CHINA_OFFSET_MS)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + months, local.getUTCDate(),
    local.getUTCHours(), local.getUTCMinutes(), local.getUTCSeconds(), local.getUTCMilliseconds()) - CHINA_OFFSET_MS
}

/**
 * The period after buying `tier` at `paidAt`: a purchase never shortens a period in force (the end
 * is the later one), the permanent tier stays permanent, and the type is the tier bought last.
 */
export function extendedVip(current: VipRow | undefined, circleId: number, userId: number, tier: number, paidAt: number): VipRow {
  const inForce = isVipInForce(current, paidAt) ? current : undefined
  const bought = tierEnd(tier, paidAt)
  let end: number | null
  if (bought === null || (inForce && inForce.end_at === null)) end = null
  else end = inForce?.end_at !== undefined && inForce.end_at !== null ? Math.max(inForce.end_at, bought) : bought
  return { circle_id: circleId, user_id: userId, vip_type: tier, start_at: inForce?.start_at ?? paidAt, end_at: end }
}

/** Test mode: puts a circle under review (0) or out of it. */
export function setCircleAuditStatus(store: Store, circleId: number, auditStatus: number): void {
  if (!store.circles.setAuditStatus(circleId, auditStatus)) throw new ReplyError(ReplyCode.notFound, '圈子不存在')
}

/** The user's own circle as its owner sees it; undefined when the user has created none. */
export function ownCircle(store: Store, userId: number, mediaUrl: MediaUrl): CircleRecord | undefined {
  const circleId = store.circles.idOfOwner(userId)
  return circleId === undefined ? undefined : circleDetail(store, circleId, userId, mediaUrl)
}

/** One page of the circles the user joined, narrowed by type, circle id or the owner's name. */
export function joinedCircles(store: Store, userId: number, filter: JoinedCircleFilter, page: PageWindow, mediaUrl: MediaUrl, now = Date.now()): PageReply<CircleRecord> {
  const records = store.circles.joinedPage(userId, filter, page.limit, page.offset).flatMap((circle) => {
    const owner = store.users.byId(circle.owner_id)
    return owner ? [circleRecordFor(store, circleAccess(store, circle, userId, now), owner, mediaUrl)] : []
  })
  return { total: store.circles.joinedCount(userId, filter), records }
}
