// The home tab's recommended people and hot circles. People are the users with a saved profile,
// never the caller, in an order shuffled by a seed: one seed gives one stable order, so the cursor
// (the last card's score and id) continues a list without repeats while it is paged through.
import { createHash, randomInt } from 'node:crypto'
import type { CircleRecord } from '../../../contract/circle'
import type { PageReply } from '../../../contract/reply'
import type { RecommendRecord, SocialRecommendPage } from '../../../contract/recommend'
import type { Store } from '../db/store'
import { circleAccess, circleRecordFor, type MediaUrl } from './entitlements'
import { sharedProfileOf } from './profile'

export const MAX_SEED = 2 ** 31 - 1

export interface RecommendQuery {
  /** Absent: a new shuffle, whose seed the reply carries. */
  seed: number | null
  /** Continue after this card (score, then id); absent: from the start. */
  after: { score: number, id: number } | null
  sex: '男' | '女' | null
  size: number
}

/** A whole number in [0, 2^31) made from the seed and the user id. */
function shuffleScore(seed: number, userId: number): number {
  return createHash('sha256').update(`${seed}:${userId}`).digest().readUInt32BE(0) >>> 1
}

/** Whether `a` comes before `b`: higher score first, the lower id on a tie. */
function comesBefore(a: { score: number, id: number }, b: { score: number, id: number }): boolean {
  return a.score > b.score || (a.score === b.score && a.id < b.id)
}

function cityOf(hometown: string | null): string {
  if (!hometown) return ''
  const parts = hometown.split(',')
  return parts[parts.length - 1] ?? ''
}

function plainText(html: string): string {
  return html.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()
}

function cardOf(store: Store, callerId: number, userId: number, now: number): RecommendRecord | undefined {
  const user = store.users.byId(userId)
  if (!user) return undefined
  const profile = sharedProfileOf(store, user, now)
  return {
    userId: user.id,
    userIcon: user.avatar,
    userName: user.nick_name,
    sex: user.sex,
    city: cityOf(profile.hometown),
    age: profile.age ?? 0,
    height: profile.heightCm ?? 0,
    occupation: profile.profession ?? '',
    signature: plainText(profile.signatureText),
    isGreet: hasGreeted(store, callerId, user.id) ? 1 : 0,
  }
}

export function socialRecommend(store: Store, callerId: number, query: RecommendQuery, now = Date.now()): SocialRecommendPage {
  const seed = query.seed ?? randomInt(1, MAX_SEED)
  const ranked = store.profiles.usersWithProfile(callerId, query.sex)
    .map((id) => ({ id, score: shuffleScore(seed, id) }))
    .sort((a, b) => (comesBefore(a, b) ? -1 : 1))
  const { after } = query
  const start = after === null ? 0 : ranked.findIndex((entry) => comesBefore(after, entry))
  const window = start < 0 ? [] : ranked.slice(start, start + query.size)
  const list = window.flatMap((entry) => cardOf(store, callerId, entry.id, now) ?? [])
  const last = window[window.length - 1]
  return { list, nextCursorId: last?.id ?? null, nextCursorScore: last?.score ?? null, shuffleSeed: seed }
}

/** Whether `userA` has written to `userB` through the server's send: a greeting or any chat text. */
export function hasGreeted(store: Store, userA: number, userB: number): boolean {
  return store.chat.hasWritten(userA, userB)
}

// ---- circles ----

/** The circle as the home tab lists it: the viewer's record plus its album and dynamic count. */
function listedCircle(store: Store, circleId: number, viewerId: number, mediaUrl: MediaUrl, now: number): CircleRecord | undefined {
  const circle = store.circles.byId(circleId)
  const owner = circle && store.users.byId(circle.owner_id)
  if (!circle || !owner) return undefined
  const record = circleRecordFor(store, circleAccess(store, circle, viewerId, now), owner, mediaUrl)
  // Free photos first, then the paid ones, a paid photo clear only where the viewer may see it.
  const albums = [...record.freeAlbum.map((photo) => ({ url: photo.url })),
    ...record.payAlbum.map((photo) => (photo.url === undefined ? { blurUrl: photo.blurUrl } : { url: photo.url, blurUrl: photo.blurUrl }))]
  return { ...record, albums, dynamicsCount: record.count }
}

const STRIP_SIZE = 11

export function recommendedCircles(store: Store, viewerId: number, mediaUrl: MediaUrl, now = Date.now()): CircleRecord[] {
  return store.circles.listedIds(STRIP_SIZE, 0)
    .flatMap((id) => listedCircle(store, id, viewerId, mediaUrl, now) ?? [])
}

export function hotCircles(
  store: Store, viewerId: number, window: { limit: number, offset: number }, mediaUrl: MediaUrl, typeId: string | null, now = Date.now(),
): PageReply<CircleRecord> {
  const records = store.circles.listedIds(window.limit, window.offset, typeId)
    .flatMap((id) => listedCircle(store, id, viewerId, mediaUrl, now) ?? [])
  return { total: store.circles.listedCount(typeId), records }
}
