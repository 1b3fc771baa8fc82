// The prices of what a circle sells, for the pricing service. Item ids: the circle id for the
// entry and the contact card, the photo or dynamic id, and "<circle>:<tier>" for a VIP tier.
import type { ItemKind } from '../../../contract/pricing'
import type { CircleRow } from '../db/circles'
import type { Store } from '../db/store'
import { circleAccess, maySeeContact, maySeeDynamic, maySeePaidPhoto, PERMANENT_VIP } from './entitlements'
import type { ItemPricer, PricedItem } from './pricing'

function sellingCircle(store: Store, id: number): CircleRow | undefined {
  const circle = store.circles.byId(id)
  // A circle that was taken down sells nothing.
  return circle && circle.circles_status === 0 ? circle : undefined
}

function wholeId(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined
}

function priced(circle: CircleRow, priceFen: number | null, owned: boolean): PricedItem {
  return { ownerId: circle.owner_id, priceFen: priceFen ?? undefined, owned }
}

const TIER_PRICE: Readonly<Record<number, keyof CircleRow>> = {
  1: 'monthly_price_fen', 2: 'quarterly_price_fen', 3: 'annual_price_fen', 4: 'forever_price_fen',
}

export const CIRCLE_PRICERS: Readonly<Partial<Record<ItemKind, ItemPricer>>> = {
  circleEntry: {
    find(store, itemId, buyerId) {
      const circle = sellingCircle(store, wholeId(itemId) ?? 0)
      return circle && priced(circle, circle.entry_price_fen, circleAccess(store, circle, buyerId).joined)
    },
  },
  contactCard: {
    find(store, itemId, buyerId) {
      const circle = sellingCircle(store, wholeId(itemId) ?? 0)
      return circle && priced(circle, circle.wechat_price_fen, maySeeContact(store, circleAccess(store, circle, buyerId)))
    },
  },
  albumPhoto: {
    find(store, itemId, buyerId) {
      const photo = store.circles.photoById(wholeId(itemId) ?? 0)
      const circle = photo && photo.is_paid === 1 ? sellingCircle(store, photo.circle_id) : undefined
      return circle && photo && priced(circle, circle.picture_price_fen, maySeePaidPhoto(store, circleAccess(store, circle, buyerId), photo))
    },
  },
  dynamic: {
    find(store, itemId, buyerId) {
      const dynamic = store.circles.dynamicById(wholeId(itemId) ?? 0)
      const circle = dynamic && dynamic.is_pay === 1 ? sellingCircle(store, dynamic.circle_id) : undefined
      return circle && dynamic && priced(circle, dynamic.price_fen, maySeeDynamic(store, circleAccess(store, circle, buyerId), dynamic))
    },
  },
  circleVip: {
    find(store, itemId, buyerId) {
      const [circleText = '', tierText = ''] = itemId.split(':')
      const tier = Number(tierText)
      const column = TIER_PRICE[tier]
      const circle = column && /^[1-4]$/.test(tierText) ? sellingCircle(store, wholeId(circleText) ?? 0) : undefined
      if (!circle || !column) return undefined
      // The permanent tier is final: nothing more to buy.
      const owned = circleAccess(store, circle, buyerId).vip?.vip_type === PERMANENT_VIP
      return priced(circle, circle[column] as number | null, owned)
    },
  },
}
