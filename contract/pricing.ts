// What the server sells, by kind. The app names a kind when it asks for an order; the server alone
// answers its price.

const ITEM_KINDS = [
  /** Entry to a paid circle. */
  'circleEntry',
  /** A circle owner's contact card. */
  'contactCard',
  /** One paid photo of a circle album. */
  'albumPhoto',
  /** A paid dynamic. */
  'dynamic',
  /** One VIP tier of a circle. */
  'circleVip',
  /** Zel果 bought by recharge. */
  'zelGold',
  /** One text message to a user who charges for private chat. */
  'chatText',
] as const

export type ItemKind = typeof ITEM_KINDS[number]

export function isItemKind(value: unknown): value is ItemKind {
  return typeof value === 'string' && (ITEM_KINDS as readonly string[]).includes(value)
}
