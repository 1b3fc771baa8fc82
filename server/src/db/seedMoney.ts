// Demo money history: the member's recharges and spending, the creator's chat and circle income,
// and the channel partner's, its bound blogger's and its bound chat user's. Income falls on the
// seven days up to the day the seed runs, so the earnings chart shows something on a fresh start.
// These are records of the past only: the seeded opening balances already hold them, so nothing
// here moves money.
import { createHash, randomBytes } from 'node:crypto'
import { DAY_MS, dayStart, formatDay } from '../time'
import type { IncomeShare } from './orders'
import type { Store } from './store'

const CREATOR = 10001
const MEMBER = 10002
const CHANNEL = 10008
/** Bound to the channel partner's code: a blogger and a chat user. */
export const BOUND_BLOGGER = 10009
export const BOUND_CHAT_USER = 10010

const DENOMINATIONS: ReadonlyArray<[gold: number, remark: number]> = [[6, 0], [30, 1], [68, 0], [128, 0], [328, 0], [648, 0]]

/** A time on the day `daysAgo` before the seed day, never after `now`. */
function timeOn(now: number, daysAgo: number, minute: number): number {
  const start = (dayStart(formatDay(now)) ?? now) - daysAgo * DAY_MS
  return Math.min(start + (9 * 60 + minute) * 60_000, now - (daysAgo === 0 ? 60_000 : 0))
}

function exists(store: Store, userId: number): boolean {
  return store.users.byId(userId) !== undefined
}

function seedRoleApplications(store: Store, now: number): void {
  for (const [userId, roleType, statusCode] of [[CHANNEL, 1, 203], [BOUND_BLOGGER, 0, 103]] as const) {
    if (exists(store, userId) && store.roleApplications.statusCode(userId, roleType) === undefined) {
      store.roleApplications.insert({ user_id: userId, role_type: roleType, status_code: statusCode, updated_at: now })
    }
  }
}

function seedRecharges(store: Store, now: number): void {
  DENOMINATIONS.forEach(([gold, remark], index) => store.recharges.insertOption({ recharge_amount: gold, remark, sort: index + 1 }))
  if (!exists(store, MEMBER)) return
  const recharges: ReadonlyArray<[gold: number, daysAgo: number, refunded: boolean]> = [[30, 20, false], [68, 12, true], [128, 3, false]]
  recharges.forEach(([gold, daysAgo, refunded], index) => {
    const at = timeOn(now, daysAgo, index * 7)
    const orderNo = `ZVseedrecharge${String(index + 1).padStart(4, '0')}`
    store.recharges.insertOrder({
      order_no: orderNo, user_id: MEMBER, gold, amount_fen: gold * 100,
      notice_token_hash: createHash('sha256').update(randomBytes(18)).digest('hex'),
      status: 1, orders_status: refunded ? 1 : 0, created_at: at, paid_at: at,
    })
  })
  if (!exists(store, CREATOR)) return
  const spendings: ReadonlyArray<[remark: string, gold: number, daysAgo: number, refunded: number]> = [
    ['付费入圈', 88, 10, 0], ['解锁相册照片', 6, 5, 0], ['开通微信', 52, 2, 1],
  ]
  spendings.forEach(([remark, gold, daysAgo, refunded], index) => {
    const at = timeOn(now, daysAgo, 30 + index)
    store.recharges.insertGoldSpending({ user_id: MEMBER, payee_id: CREATOR, remark, amount_fen: gold * 100, orders_status: refunded, created_at: at })
  })
  const chats: ReadonlyArray<[type: number, liaoguo: number, returned: number, status: string, daysAgo: number]> = [
    [0, 20, 0, '已送达', 4], [1, 300, 0, '通话结束', 3], [2, 600, 1, '未接通，已退回', 2], [0, 20, 0, '已送达', 1],
  ]
  chats.forEach(([type, liaoguo, returned, status, daysAgo], index) => {
    const at = timeOn(now, daysAgo, 60 + index * 11)
    store.chat.addSpendingRecord({
      user_id: MEMBER, peer_id: CREATOR, type, amount_fen: liaoguo, is_return: returned, status,
      ledger_reference: `seed:chatSpending:${index + 1}`, created_at: at,
    })
  })
}

interface ChatIncomeSeed { userId: number, payerId: number, type: number, duration: string, liaoguo: number, daysAgo: number }

function seedChatIncome(store: Store, now: number, rows: readonly ChatIncomeSeed[]): void {
  rows.forEach((row, index) => {
    if (!exists(store, row.userId) || !exists(store, row.payerId)) return
    const at = timeOn(now, row.daysAgo, 90 + index * 13)
    store.chat.addIncomeRecord({
      user_id: row.userId, payer_id: row.payerId, type: row.type, duration: row.duration, amount_fen: row.liaoguo,
      ledger_reference: `seed:chatIncome:${index + 1}`, created_at: at,
    })
  })
}

/**
 * One circle income entry a day for `days` days up to today (two on some), the last two days
 * pending; the channel partner's are its cut of its bound blogger's sales.
 */
function seedCircleIncome(store: Store, now: number, userId: number, buyerId: number, yuanByDay: readonly number[], share: IncomeShare = 'creator'): void {
  if (!exists(store, userId)) return
  yuanByDay.forEach((yuan, daysAgo) => {
    if (yuan === 0) return
    const incomeType = ([1, 2, 5, 3, 4] as const)[daysAgo % 5]
    const at = timeOn(now, daysAgo, 120 + daysAgo * 5)
    const orderNo = `seed-circle-income-${userId}-${daysAgo}`
    const fen = Math.round(yuan * 100)
    store.orders.insertIncome({
      order_no: orderNo, share_kind: share, user_id: userId, buyer_id: buyerId, circle_id: 0, income_type: incomeType,
      amount_fen: fen, is_settlement: daysAgo < 2 ? 0 : 1, created_at: at,
    })
  })
}

export function seedMoney(store: Store, now: number): void {
  seedRoleApplications(store, now)
  // A database whose seed steps were recorded late may run this step again: its rows stay single.
  if (store.recharges.options().length > 0) return
  seedRecharges(store, now)
  seedChatIncome(store, now, [
    { userId: CREATOR, payerId: MEMBER, type: 0, duration: '', liaoguo: 20, daysAgo: 4 },
    { userId: CREATOR, payerId: MEMBER, type: 1, duration: '5分钟', liaoguo: 300, daysAgo: 3 },
    { userId: CREATOR, payerId: MEMBER, type: 2, duration: '2分钟', liaoguo: 600, daysAgo: 2 },
    { userId: CREATOR, payerId: MEMBER, type: 3, duration: '', liaoguo: 150, daysAgo: 1 },
    { userId: CREATOR, payerId: MEMBER, type: 4, duration: '', liaoguo: 88, daysAgo: 0 },
    { userId: BOUND_CHAT_USER, payerId: MEMBER, type: 0, duration: '', liaoguo: 40, daysAgo: 1 },
    { userId: CHANNEL, payerId: BOUND_CHAT_USER, type: 3, duration: '', liaoguo: 1680, daysAgo: 1 },
  ])
  // Yuan by days ago, today first.
  seedCircleIncome(store, now, CREATOR, MEMBER, [12.5, 30, 8.8, 52, 0, 18, 66])
  seedCircleIncome(store, now, BOUND_BLOGGER, MEMBER, [20, 0, 35, 10, 0, 5, 0])
  seedCircleIncome(store, now, CHANNEL, BOUND_BLOGGER, [6, 0, 10.5, 3, 0, 1.5, 0], 'channel')
}
