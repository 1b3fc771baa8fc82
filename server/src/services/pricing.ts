// The server's price of anything sold, in integer fen. Prices come from the database and the
// rules here, never from the request; every order and every paid message is priced through
// `priceItem`, and each kind adds its own pricer to the table.
import { isItemKind, type ItemKind } from '../../../contract/pricing'
import type { Store } from '../db/store'
import { CIRCLE_PRICERS } from './circlePricing'

export interface PriceRequest {
  /** The kind as the request names it; checked here. */
  kind: unknown
  /** The item within its kind, as its pricer reads it. */
  itemId: string
  /** The acting user. */
  buyerId: number
}

/** One item as its pricer finds it for a buyer. */
export interface PricedItem {
  /** Who is paid; none for what the platform sells itself. */
  ownerId?: number
  /** Undefined when the item has no price set. */
  priceFen: number | undefined
  /** The buyer holds it already (a bought photo, an entry that has not lapsed). */
  owned: boolean
}

export interface ItemPricer {
  /** Undefined when there is no such item. */
  find(store: Store, itemId: string, buyerId: number): PricedItem | undefined
}

export type PriceRefusal = 'unknown' | 'unpriced' | 'own' | 'owned'

export type PriceAnswer =
  | { ok: true, kind: ItemKind, priceFen: number, ownerId?: number }
  | { ok: false, refusal: PriceRefusal, msg: string }

const PRICE_REFUSALS: Readonly<Record<PriceRefusal, string>> = {
  unknown: '商品不存在',
  unpriced: '该商品暂不可购买',
  own: '不能购买自己的商品',
  owned: '您已购买，无需重复购买',
}

const FEN_PER_ZEL_GOLD = 100

/** The least custom recharge; an official denomination may be smaller. */
const MIN_CUSTOM_RECHARGE = 18

// A recharge buys a whole number of Zel果 (the item id, at most seven digits), one yuan each: an
// official denomination, or any amount from the minimum up.
const zelGold: ItemPricer = {
  find: (store, itemId) => {
    if (!/^[1-9]\d{0,6}$/.test(itemId)) return undefined
    const gold = Number(itemId)
    if (gold < MIN_CUSTOM_RECHARGE && !store.recharges.isOption(gold)) return undefined
    return { priceFen: gold * FEN_PER_ZEL_GOLD, owned: false }
  },
}

// One text message to a user (the item id) at the price that user set; no price means it is free.
const chatText: ItemPricer = {
  find: (store, itemId) => {
    if (!/^[1-9]\d{0,15}$/.test(itemId)) return undefined
    const peer = store.users.byId(Number(itemId))
    return peer ? { ownerId: peer.id, priceFen: store.chat.textPriceFen(peer.id), owned: false } : undefined
  },
}

const ITEM_PRICERS: Readonly<Partial<Record<ItemKind, ItemPricer>>> = { zelGold, ...CIRCLE_PRICERS, chatText }

function refuse(refusal: PriceRefusal): PriceAnswer {
  return { ok: false, refusal, msg: PRICE_REFUSALS[refusal] }
}

/** The price of one item for the buyer, or why it cannot be bought. */
export function priceItem(store: Store, request: PriceRequest, pricers = ITEM_PRICERS): PriceAnswer {
  if (!isItemKind(request.kind)) return refuse('unknown')
  const pricer = pricers[request.kind]
  if (!pricer) return refuse('unpriced')
  const item = pricer.find(store, request.itemId, request.buyerId)
  if (!item) return refuse('unknown')
  if (item.ownerId === request.buyerId) return refuse('own')
  if (item.owned) return refuse('owned')
  const fen = item.priceFen
  if (fen === undefined || !Number.isSafeInteger(fen) || fen <= 0) return refuse('unpriced')
  return item.ownerId === undefined
    ? { ok: true, kind: request.kind, priceFen: fen }
    : { ok: true, kind: request.kind, priceFen: fen, ownerId: item.ownerId }
}
