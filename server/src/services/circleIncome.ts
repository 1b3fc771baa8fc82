// The creator's share of a paid circle order. One function for every kind of circle income, so
// the later sharing rules (the creator's ratio, the channel's cut) change one place.
import type { PayOrderRow } from '../db/orders'
import type { Store } from '../db/store'
import { postLedger } from './ledger'

/** Earnings categories as the earnings pages number them: 1 entry, 2 contact, 3 dynamic, 4 album, 5 VIP. */
export type IncomeType = 1 | 2 | 3 | 4 | 5

/** The creator's share of a circle sale, in percent; a deployment setting. */
function creatorSharePercent(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.CIRCLE_CREATOR_SHARE_PERCENT ?? 100)
  return Number.isInteger(value) && value >= 0 && value <= 100 ? value : 100
}

/**
 * Credits the owner's circle income with their share of the order and writes the income entry,
 * pending settlement. Runs inside the transaction that grants the item; the share rounds down to
 * whole fen, so the platform never pays out more than it took.
 */
export function creditCircleIncome(store: Store, order: PayOrderRow, incomeType: IncomeType, at: number, percent = creatorSharePercent()): void {
  const shareFen = Math.floor((order.amount_fen * percent) / 100)
  if (shareFen <= 0) return
  store.orders.insertIncome({
    order_no: order.order_no,
    user_id: order.owner_id,
    buyer_id: order.user_id,
    circle_id: order.circle_id,
    income_type: incomeType,
    amount_fen: shareFen,
    is_settlement: 0,
    created_at: at,
  })
  postLedger(store, {
    kind: 'income',
    reference: order.order_no,
    movements: [{ userId: order.owner_id, account: 'circleIncome', amountFen: shareFen }],
    remark: order.subject,
  }, at)
}
