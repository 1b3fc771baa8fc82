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

/** Ids compare loosely: a route gives "1" for the circle 1. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}
