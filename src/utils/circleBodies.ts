// The request bodies of the circle editor and the publish page, with their fields in the order
// the server's documentation gives them.
import type { AddCirclesBody, AddDynamicsBody, DynamicAlbumItem, PaidAlbumItem, UpdateCirclesBody } from '@contract/circleEditor'
import type { CircleId } from '@/types/circle'

export type { AddCirclesBody, AddDynamicsBody, DynamicAlbumItem, PaidAlbumItem, UpdateCirclesBody }

/** What the circle editor holds when it saves, the prices already checked. */
export interface CircleFields {
  cover: string
  userId: number | string
  /** The subtitle reduced to plain text. */
  subtitle: string
  entryPrice: number | string
  picturePrice: number | string
  freeAlbum: readonly string[]
  payAlbum: readonly PaidAlbumItem[]
  announcement: string
  announcementImages: readonly string[]
  profile: string
  typeId: string | null
  wechatNumber: string
}

export function addCirclesBody(fields: CircleFields): AddCirclesBody {
  return {
    url: fields.cover,
    userId: fields.userId,
    dynamicTitle: fields.subtitle,
    entryPrice: Number(fields.entryPrice),
    picturePrice: Number(fields.picturePrice),
    freeAlbum: [...fields.freeAlbum],
    payAlbum: fields.payAlbum.map((item) => ({ ...item })),
    myAnnouncement: fields.announcement,
    myAnnouncementAlbum: fields.announcementImages.join(','),
    personalProfile: fields.profile,
    typeId: fields.typeId,
    wechatNumber: fields.wechatNumber,
  }
}

/** A modification never carries the contact id and always asks for a new review. */
export function updateCirclesBody(fields: CircleFields, id: CircleId): UpdateCirclesBody {
  const { wechatNumber: _contact, ...rest } = addCirclesBody(fields)
  return { ...rest, id, auditStatus: 0 }
}

export interface DynamicFields {
  userId: number | string
  isPay: 0 | 1
  content: string
  album: readonly DynamicAlbumItem[]
  openingUp: 0 | 1
  cricleId: CircleId
  remark: 0 | 1
  /** Read only for a paid dynamic. */
  price?: number
}

export function addDynamicsBody(fields: DynamicFields): AddDynamicsBody {
  const body: AddDynamicsBody = {
    userId: fields.userId,
    isPay: fields.isPay,
    content: fields.content,
    album: fields.album.map((item) => ({ freeUrl: item.freeUrl, payUrl: item.payUrl })),
    // Without media there is nothing to show outside the circle.
    openingUp: fields.album.length === 0 ? 0 : fields.openingUp,
    cricleId: fields.cricleId,
    remark: fields.remark,
  }
  if (fields.isPay === 1 && fields.price !== undefined) body.dynamicsPrice = fields.price
  return body
}
