// The circle records live with the API contract that the server shares.
export type {
  CircleId, CircleRecord, CircleVipStatus, DynamicMedia, DynamicRecord, FreeAlbumPhoto, PaidAlbumPhoto,
  PayOrderRequest, PurchaseRequest,
} from '@contract/circle'

/** A pending payment left in local storage under "PaymentInfo"; the app never writes it. */
export interface PaymentInfo {
  reqSeqId?: string
  reqDate?: string
  payDataType?: number | string
  cricleAlbumId?: number | string
  payDynamicId?: number | string
  payType?: number | string
}
