// Zel果 recharges: an order priced by the server, credited once through the ledger when the payment
// provider's notice arrives, and confirmed (never credited) by the app's report.
import { createHash, randomBytes } from 'node:crypto'
import { fenToYuanText } from '../../../contract/money'
import type { ChatSpendDetail, ChatSpendRecord, ConsumptionRecord, RechargeOption, RechargeRecord } from '../../../contract/wallet'
import type { PageReply } from '../../../contract/reply'
import type { ChatSpendingRow } from '../db/chat'
import type { RechargeOrderRow } from '../db/recharges'
import type { Store } from '../db/store'
import type { PageWindow } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { sameText } from '../storage/credentials'
import { formatDay, formatTime } from '../time'
import { postLedger } from './ledger'
import { fenToYuan } from './money'
import { priceItem } from './pricing'

/** The purchase code of a recharge order. */
export const RECHARGE_ADD_TYPE = 6
export const RECHARGE_SUBJECT = 'Zel果加值'

const FEN_PER_ZEL_GOLD = 100

const refuse = (msg: string): never => { throw new ReplyError(ReplyCode.badRequest, msg) }

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function rechargeOptions(store: Store): RechargeOption[] {
  return store.recharges.options().map((row) => ({ id: row.id, rechargeAmount: row.recharge_amount, remark: row.remark }))
}

export interface RechargeOrderRequest {
  buyerId: number
  orderNo: string
  subject: string
  amountFen: number
}

/**
 * Records a recharge order: the amount must be a whole number of Zel果 that is sold (a denomination
 * or at least the minimum), the order number unused. Answers the order string for the provider.
 */
export function placeRechargeOrder(store: Store, request: RechargeOrderRequest, isOrderNoUsed: (orderNo: string) => boolean = () => false, now = Date.now()): string {
  if (request.subject !== RECHARGE_SUBJECT) return refuse('商品类型错误')
  if (request.amountFen % FEN_PER_ZEL_GOLD !== 0) return refuse('充值数量需为整数')
  const gold = request.amountFen / FEN_PER_ZEL_GOLD
  const price = priceItem(store, { kind: 'zelGold', itemId: String(gold), buyerId: request.buyerId })
  if (!price.ok) return refuse('充值数量无效')
  if (price.priceFen !== request.amountFen) return refuse('订单金额有误')
  if (store.recharges.orderByNo(request.orderNo) || isOrderNoUsed(request.orderNo)) return refuse('订单号已被使用')
  const token = randomBytes(18).toString('base64url')
  store.recharges.insertOrder({
    order_no: request.orderNo,
    user_id: request.buyerId,
    gold,
    amount_fen: price.priceFen,
    notice_token_hash: sha256(token),
    status: 0,
    orders_status: 0,
    created_at: now,
    paid_at: null,
  })
  return new URLSearchParams({
    out_trade_no: request.orderNo,
    total_amount: fenToYuanText(price.priceFen),
    subject: RECHARGE_SUBJECT,
    notice_token: token,
  }).toString()
}

/** A recharge order as the cashier shows it; undefined unless the token is the one of its order string. */
export function rechargeForCashier(store: Store, orderNo: string, token: string): RechargeOrderRow | undefined {
  const order = store.recharges.orderByNo(orderNo)
  return order && sameText(order.notice_token_hash, sha256(token)) ? order : undefined
}

/**
 * The provider's payment notice for a recharge: marks the order paid and credits its Zel果 in one
 * transaction; a repeated notice is refused and credits nothing.
 */
export function acceptRechargeNotice(store: Store, orderNo: string, token: string, now = Date.now()): RechargeOrderRow {
  return store.db.transaction((): RechargeOrderRow => {
    const order = rechargeForCashier(store, orderNo, token)
    if (!order) return refuse('订单不存在')
    if (order.status !== 0 || !store.recharges.markPaid(orderNo, now)) return refuse('订单已支付')
    postLedger(store, {
      kind: 'recharge',
      reference: order.order_no,
      movements: [{ userId: order.user_id, account: 'gold', amountFen: order.amount_fen }],
      remark: RECHARGE_SUBJECT,
    }, now)
    return { ...order, status: 1, paid_at: now }
  }).immediate()
}

/** The order's local day as the app writes it: "20250301" or "2025-03-01". */
function sameOrderDay(order: RechargeOrderRow, reqDate: string): boolean {
  const day = formatDay(order.created_at)
  return reqDate === day || reqDate === day.replaceAll('-', '')
}

/**
 * The app's claim that a recharge was paid. It credits nothing: the notice did. It answers success
 * only for a paid recharge order of this user whose number and day match, also when asked again.
 */
export function confirmRecharge(store: Store, userId: number, orderNo: string, reqDate: string): void {
  const order = store.recharges.orderByNo(orderNo)
  if (!order || order.user_id !== userId || !sameOrderDay(order, reqDate)) return refuse('订单不存在')
  if (order.status !== 1) return refuse('订单未支付')
}

function page<R, T>(result: { total: number, rows: R[] }, map: (row: R) => T): PageReply<T> {
  return { total: result.total, records: result.rows.map(map) }
}

export function rechargeRecords(store: Store, userId: number, window: PageWindow): PageReply<RechargeRecord> {
  return page(store.recharges.paidOrders(userId, window), (row) => ({
    id: row.id,
    rechargeAmount: row.gold,
    ordersStatus: row.orders_status,
    time: formatTime(row.paid_at ?? row.created_at),
  }))
}

export function consumptionRecords(store: Store, userId: number, window: PageWindow): PageReply<ConsumptionRecord> {
  return page(store.recharges.goldSpendings(userId, window), (row) => ({
    id: row.id,
    userName: row.payee_name,
    remark: row.remark,
    amount: fenToYuan(row.amount_fen),
    ordersStatus: row.orders_status,
    createTime: formatTime(row.created_at),
  }))
}

function chatSpendRecord(row: ChatSpendingRow): ChatSpendRecord {
  return { id: row.id, type: row.type, incomeBalance: row.amount_fen, isReturn: row.is_return, createTime: formatTime(row.created_at) }
}

export function chatSpendRecords(store: Store, userId: number, window: PageWindow): PageReply<ChatSpendRecord> {
  return page(store.chat.spendings(userId, window), chatSpendRecord)
}

/** One 聊果 spending of the user; another user's record is answered as missing. */
export function chatSpendDetail(store: Store, userId: number, id: number): ChatSpendDetail {
  const row = store.chat.spendingById(id)
  if (!row || row.user_id !== userId) return refuse('记录不存在')
  return { ...chatSpendRecord(row), status: row.status, userName: row.peer_name }
}
