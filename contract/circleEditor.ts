// The bodies the circle editor and the publish page send. Field names are the server's, letter for
// letter; the editors send them in the order given here.
import type { CircleId } from './circle'

/** A paid album photo as the editor sends it: the clear picture and its blurred copy, both stored objects. */
export interface PaidAlbumItem {
  url: string
  blurUrl: string
  /** Repeats `url`. */
  path: string
  /** The generated object name, for photos uploaded during this visit. */
  name?: string
  extname?: string
}

export interface AddCirclesBody {
  url: string
  userId: number | string
  /** Plain text: no tags, no whitespace. */
  dynamicTitle: string
  /** Yuan. */
  entryPrice: number
  picturePrice: number
  freeAlbum: string[]
  payAlbum: PaidAlbumItem[]
  myAnnouncement: string
  /** At most one URL; "" when none. */
  myAnnouncementAlbum: string
  personalProfile: string
  typeId: string | null
  wechatNumber: string
}

/** A modification: the contact id is not changed by it, and it always goes back to review. */
export type UpdateCirclesBody = Omit<AddCirclesBody, 'wechatNumber'> & { id: CircleId, auditStatus: 0 }

/** One picture or the video of a dynamic: the clear object and its blurred copy. */
export interface DynamicAlbumItem {
  freeUrl: string
  payUrl: string
}

export interface AddDynamicsBody {
  userId: number | string
  /** 0 free, 1 paid. */
  isPay: 0 | 1
  content: string
  album: DynamicAlbumItem[]
  /** 0 circle only, 1 also public; always 0 without media. */
  openingUp: 0 | 1
  cricleId: CircleId
  /** 1 video, 0 pictures or none. */
  remark: 0 | 1
  /** Yuan; only for a paid dynamic. */
  dynamicsPrice?: number
}
