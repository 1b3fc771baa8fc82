// The creator's share of a paid circle order, and the cut of it that goes to the creator's
// channel partner. One function for every kind of circle income, so the sharing rules live in
// one place.
import type { IncomeShare, PayOrderRow } from '../db/orders'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { isApprovedChannel } from './channelBinding'
import { postLedger, type LedgerKind } from './ledger'

/** Earnings categories as the earnings pages number them: 1 entry, 2 contact, 3 dynamic, 4 album, 5 VIP. */
export type IncomeType = 1 | 2 | 3 | 4 | 5

/** The creator's share of a circle sale, in percent; a deployment setting. */
function creatorSharePercent(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.CIRCLE_CREATOR_SHARE_PERCENT ?? 100)
  return Number.isInteger(value) && value >= 0 && value <= 100 ? value : 100
}

interface CircleIncomeSplit {
  creatorFen: number
  channelFen: number
  /** The approved channel partner the creator is bound to, when it takes a cut. */
  channelId?: number
}

/** The approved channel partner whose invitation code the blogger signed up with. */
function channelOf(store: Store, owner: UserRow): UserRow | undefined {
  if (owner.role !== 1 || owner.inviter_code === '') return undefined
  const channel = store.accounts.byInvitationCode(owner.inviter_code)
  return channel && isApprovedChannel(store, channel) ? channel : undefined
}

/**
 * How one sale is shared. The platform pays the creator `percent` of the sale, as it always has.
 * A blogger bound to an approved channel partner gives up part of that: the channel partner's own
 * ratio is its commission on the sale, of which it hands the blogger's ratio (0 to its own) back,
 * so it keeps (own ratio − blogger's ratio) % of the sale, never more than the creator's share.
 * The cut rounds down to whole fen and the creator keeps the remainder: creator and channel
 * together are paid exactly the creator's share, and a creator without a channel is paid as before.
 */
function splitCircleIncome(store: Store, order: PayOrderRow, percent = creatorSharePercent()): CircleIncomeSplit {
  const shareFen = Math.floor((order.amount_fen * percent) / 100)
  const owner = store.users.byId(order.owner_id)
  const channel = owner && channelOf(store, owner)
  if (!owner || !channel) return { creatorFen: shareFen, channelFen: 0 }
  const cutPercent = Math.max(0, channel.sharing_ratio - owner.sharing_ratio)
  const channelFen = Math.min(shareFen, Math.floor((order.amount_fen * cutPercent) / 100))
  return { creatorFen: shareFen - channelFen, channelFen, channelId: channel.id }
}

const LEDGER_KIND: Readonly<Record<IncomeShare, LedgerKind>> = { creator: 'income', channel: 'commission' }

/** One share as a pending income entry of its earner and the ledger posting that credits it. */
function bookShare(store: Store, order: PayOrderRow, incomeType: IncomeType, share: IncomeShare, userId: number, fen: number, at: number): void {
  if (fen <= 0) return
  store.orders.insertIncome({
    order_no: order.order_no,
    share_kind: share,
    user_id: userId,
    buyer_id: order.user_id,
    circle_id: order.circle_id,
    income_type: incomeType,
    amount_fen: fen,
    is_settlement: 0,
    created_at: at,
  })
  postLedger(store, {
    kind: LEDGER_KIND[share],
    reference: order.order_no,
    movements: [{ userId, account: 'circleIncome', amountFen: fen }],
    remark: order.subject,
  }, at)
}

/**
 * Credits the circle income of the owner, and of the owner's channel partner, with their shares of
 * the order and writes their income entries, pending settlement. Runs inside the transaction that
 * grants the item; an order already booked books nothing again, even should a ratio have changed.
 */
export function creditCircleIncome(store: Store, order: PayOrderRow, incomeType: IncomeType, at: number, percent = creatorSharePercent()): void {
  // Immediate: the write lock comes before the check, so two connections cannot both book it.
  store.db.transaction(() => {
    if (store.orders.incomeBooked(order.order_no)) return
    const split = splitCircleIncome(store, order, percent)
    bookShare(store, order, incomeType, 'creator', order.owner_id, split.creatorFen, at)
    if (split.channelId !== undefined) bookShare(store, order, incomeType, 'channel', split.channelId, split.channelFen, at)
  }).immediate()
}
