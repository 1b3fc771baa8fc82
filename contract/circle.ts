// The circle and dynamic records as the server sends them. Field names are the server's, letter
// for letter; ids arrive as numbers but the app compares them loosely with texts from routes.

export type CircleId = number | string

/** A free album photo. */
export interface FreeAlbumPhoto {
  id: number | string
  url: string
}

/** A paid album photo: `url` only for a viewer who may see it clear, `blurUrl` its blurred copy. */
export interface PaidAlbumPhoto {
  id: number | string
  url?: string
  blurUrl?: string
}

/** One picture or video of a dynamic; a locked video arrives as its blurred snapshot in `pictureUrl`. */
export interface DynamicMedia {
  id: number | string
  pictureUrl?: string
  videoUrl?: string
  /** 1 video, 0 image. */
  remark: number
}

export interface CircleRecord {
  id: CircleId
  userId: number | string
  userName: string
  sex: string
  userIcon: string
  url: string
  dynamicTitle: string
  personalProfile: string
  myAnnouncement: string
  myAnnouncementAlbum: string
  count: number
  freeAlbum: FreeAlbumPhoto[]
  payAlbum: PaidAlbumPhoto[]
  /** Prices in Zel果 (yuan); absent when never set. */
  entryPrice?: number
  picturePrice?: number
  wechatPrice?: number
  monthlyPrice?: number
  quarterlyPrice?: number
  annualPrice?: number
  foreverPrice?: number
  /** Masked with "*" until the viewer may see it. */
  wechatNumber: string
  typeId: string | number | null
  /** 0 normal, 1 taken down. */
  criclesStatus: number
  /** 0 under review. */
  auditStatus: number
  /** The home tab's circle lists only. */
  albums?: Array<{ url?: string, blurUrl?: string }>
  /** The number of dynamics, in the home tab's strip. */
  dynamicsCount?: number
}

export interface DynamicRecord {
  id: number | string
  userId: number | string
  userName: string
  sex: string
  userIcon: string
  url: string
  cricleId?: CircleId
  circlesId?: CircleId
  content: string
  createTime: string
  album: DynamicMedia[]
  remark: number
  isPay?: number
  dynamicsPrice?: number
  openingUp?: number
  enterCircle?: number
  isBuy?: number
  burl?: boolean
  pinToTop?: number
  likeCount?: number
  collectCount?: number
  isLike?: boolean
  isCollect?: boolean
  criclesStatus?: number
}

/** A member's VIP state in one circle: `isVip` 0 is VIP; `type` and `endTime` only while VIP. */
export interface CircleVipStatus {
  isVip: number
  /** "YYYY-MM-DD HH:mm:ss"; absent for the permanent tier. */
  endTime?: string
  /** The tier bought last: 1 monthly, 2 quarterly, 3 annual, 4 permanent. */
  type?: number
}

/** The query of `payOfficialAliPayAppUrl`, in the order the app sends it. */
export interface PayOrderRequest {
  subject: string
  outTradeNo: string
  tradeType: string
  totalAmount: string
  addType: number
  circleId: CircleId
  cricleAlbumId?: number | string | null
  dynamicsId?: number | string | null
  type?: number
  startTime?: string
  endTime?: string | null
  userId: number | string
}

/** The body of the purchase reports. */
export interface PurchaseRequest {
  criclesId: CircleId
  orgReqSeqId: string
  orgReqDate: string
  userId: number | string
  isWechat?: number
  cricleAlbumId?: number | string | null
  dynamicsId?: number | string | null
  type?: number
  startTime?: string
  endTime?: string | null
}
