// What one viewer may see of a circle and its dynamics. Every reply that carries circle or dynamic
// media is built here, so a clear address of locked media never leaves the server: a viewer
// without the right gets the blurred copy, which is a stored object of its own under another name.
import type { CircleRecord, DynamicMedia, FreeAlbumPhoto, PaidAlbumPhoto } from '../../../contract/circle'
import type { AlbumPhotoRow, CircleRow, DynamicMediaRow, DynamicRow, VipRow } from '../db/circles'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { fenToYuan } from './money'

/** The permanent tier; its holders also see the contact id ("解锁所有付费内容+微信"). */
export const PERMANENT_VIP = 4

/** Turns a stored media address into one the viewer's device can load. */
export type MediaUrl = (stored: string) => string

/** One viewer's standing in one circle. */
export interface CircleAccess {
  circle: CircleRow
  viewerId: number
  owner: boolean
  /** A member, or the owner. */
  joined: boolean
  /** The VIP period in force now, if any. */
  vip: VipRow | undefined
}

export function isVipInForce(vip: VipRow | undefined, now: number): vip is VipRow {
  return vip !== undefined && (vip.end_at === null || vip.end_at > now)
}

export function circleAccess(store: Store, circle: CircleRow, viewerId: number, now = Date.now()): CircleAccess {
  const owner = circle.owner_id === viewerId
  const vip = store.circles.vip(circle.id, viewerId)
  return {
    circle,
    viewerId,
    owner,
    joined: owner || store.circles.isMember(circle.id, viewerId),
    vip: isVipInForce(vip, now) ? vip : undefined,
  }
}

export function maySeeContact(store: Store, access: CircleAccess): boolean {
  return access.owner || access.vip?.vip_type === PERMANENT_VIP
    || store.circles.hasPurchase(access.viewerId, 'contactCard', 0, access.circle.id)
}

export function maySeePaidPhoto(store: Store, access: CircleAccess, photo: AlbumPhotoRow): boolean {
  return access.owner || access.vip !== undefined || store.circles.hasPurchase(access.viewerId, 'albumPhoto', photo.id, access.circle.id)
}

/** Whether the dynamic's media are clear for the viewer. */
export function maySeeDynamic(store: Store, access: CircleAccess, dynamic: DynamicRow): boolean {
  if (access.owner) return true
  if (dynamic.is_pay === 0) return dynamic.opening_up === 1 || access.joined
  return access.vip !== undefined || store.circles.hasPurchase(access.viewerId, 'dynamic', dynamic.id, access.circle.id)
}

/** Keeps the first and last character of a contact id and masks the rest; never answers it whole. */
function maskContact(contact: string): string {
  const characters = [...contact]
  if (characters.length === 0) return ''
  if (characters.length <= 2) return '*'.repeat(characters.length)
  return characters[0] + '*'.repeat(characters.length - 2) + characters[characters.length - 1]
}

function yuan(fen: number | null): number | undefined {
  return fen === null ? undefined : fenToYuan(fen)
}

function paidPhoto(store: Store, access: CircleAccess, photo: AlbumPhotoRow, mediaUrl: MediaUrl): PaidAlbumPhoto {
  const item: PaidAlbumPhoto = { id: photo.id, blurUrl: mediaUrl(photo.blur_url) }
  if (maySeePaidPhoto(store, access, photo)) item.url = mediaUrl(photo.url)
  return item
}

/** The circle as this viewer may see it. */
export function circleRecordFor(store: Store, access: CircleAccess, owner: UserRow, mediaUrl: MediaUrl): CircleRecord {
  const { circle } = access
  const photos = store.circles.photos(circle.id)
  const freeAlbum: FreeAlbumPhoto[] = photos.filter((photo) => photo.is_paid === 0).map((photo) => ({ id: photo.id, url: mediaUrl(photo.url) }))
  const payAlbum = photos.filter((photo) => photo.is_paid === 1).map((photo) => paidPhoto(store, access, photo, mediaUrl))
  const record: CircleRecord = {
    id: circle.id,
    userId: circle.owner_id,
    userName: owner.nick_name,
    sex: owner.sex,
    userIcon: owner.avatar,
    url: mediaUrl(circle.cover_url),
    dynamicTitle: circle.dynamic_title,
    personalProfile: circle.personal_profile,
    myAnnouncement: circle.my_announcement,
    myAnnouncementAlbum: circle.my_announcement_album === '' ? '' : mediaUrl(circle.my_announcement_album),
    count: store.circles.dynamicCount(circle.id),
    freeAlbum,
    payAlbum,
    wechatNumber: maySeeContact(store, access) ? circle.wechat_number : maskContact(circle.wechat_number),
    typeId: circle.type_id,
    criclesStatus: circle.circles_status,
    auditStatus: circle.audit_status,
  }
  const prices = {
    entryPrice: yuan(circle.entry_price_fen),
    picturePrice: yuan(circle.picture_price_fen),
    wechatPrice: yuan(circle.wechat_price_fen),
    monthlyPrice: yuan(circle.monthly_price_fen),
    quarterlyPrice: yuan(circle.quarterly_price_fen),
    annualPrice: yuan(circle.annual_price_fen),
    foreverPrice: yuan(circle.forever_price_fen),
  }
  for (const [field, value] of Object.entries(prices)) {
    if (value !== undefined) record[field as keyof typeof prices] = value
  }
  return record
}

/** A dynamic's media for the viewer: clear, or the blurred copies (a locked video as its blurred snapshot). */
export function dynamicMediaFor(rows: readonly DynamicMediaRow[], clear: boolean, mediaUrl: MediaUrl): DynamicMedia[] {
  return rows.map((row): DynamicMedia => {
    const video = row.video_url !== ''
    if (!clear) return { id: row.id, pictureUrl: mediaUrl(row.blur_url), remark: video ? 1 : 0 }
    return video
      ? { id: row.id, pictureUrl: row.picture_url === '' ? undefined : mediaUrl(row.picture_url), videoUrl: mediaUrl(row.video_url), remark: 1 }
      : { id: row.id, pictureUrl: mediaUrl(row.picture_url), remark: 0 }
  })
}
