import type { Database } from 'better-sqlite3'
import type { PageWindow } from '../input'

export interface RechargeOptionRow {
  id: number
  recharge_amount: number
  remark: number
  sort: number
}

/** 0 placed, 1 paid and credited. */
export type RechargeStatus = 0 | 1

export interface RechargeOrderRow {
  id: number
  order_no: string
  user_id: number
  /** Zel果 bought. */
  gold: number
  amount_fen: number
  notice_token_hash: string
  status: RechargeStatus
  /** 1 marks a refunded recharge. */
  orders_status: number
  created_at: number
  paid_at: number | null
}

export interface GoldSpendingRow {
  id: number
  user_id: number
  payee_id: number
  payee_name: string
  remark: string
  amount_fen: number
  orders_status: number
  created_at: number
}

export type NewRechargeOrder = Omit<RechargeOrderRow, 'id'>
export type NewGoldSpending = Omit<GoldSpendingRow, 'id' | 'payee_name'>

const ORDER_COLUMNS = 'id, order_no, user_id, gold, amount_fen, notice_token_hash, status, orders_status, created_at, paid_at'

export function rechargeQueries(db: Database) {
  const options = db.prepare<[], RechargeOptionRow>('SELECT id, recharge_amount, remark, sort FROM recharge_options ORDER BY sort, id')
  const isOption = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recharge_options WHERE recharge_amount = ?')
  const insertOption = db.prepare<[Omit<RechargeOptionRow, 'id'>]>(
    'INSERT INTO recharge_options (recharge_amount, remark, sort) VALUES (@recharge_amount, @remark, @sort)',
  )
  const orderByNo = db.prepare<[string], RechargeOrderRow>(`SELECT ${ORDER_COLUMNS} FROM recharge_orders WHERE order_no = ?`)
  const insertOrder = db.prepare<[NewRechargeOrder]>(
    `INSERT INTO recharge_orders (order_no, user_id, gold, amount_fen, notice_token_hash, status, orders_status, created_at, paid_at)
     VALUES (@order_no, @user_id, @gold, @amount_fen, @notice_token_hash, @status, @orders_status, @created_at, @paid_at)`,
  )
  // Only an unpaid order turns paid, so a repeated notice finds nothing to change.
  const markPaid = db.prepare<[number, string]>('UPDATE recharge_orders SET status = 1, paid_at = ? WHERE order_no = ? AND status = 0')
  const paidCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ? AND status = 1')
  const paidPage = db.prepare<[number, number, number], RechargeOrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM recharge_orders WHERE user_id = ? AND status = 1
     ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
  )

  const insertGold = db.prepare<[NewGoldSpending]>(
    `INSERT INTO gold_spendings (user_id, payee_id, remark, amount_fen, orders_status, created_at)
     VALUES (@user_id, @payee_id, @remark, @amount_fen, @orders_status, @created_at)`,
  )
  const goldCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM gold_spendings WHERE user_id = ?')
  const goldPage = db.prepare<[number, number, number], GoldSpendingRow>(
    `SELECT g.id, g.user_id, g.payee_id, COALESCE(u.nick_name, '') AS payee_name, g.remark, g.amount_fen, g.orders_status, g.created_at
     FROM gold_spendings g LEFT JOIN users u ON u.id = g.payee_id
     WHERE g.user_id = ? ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    options: (): RechargeOptionRow[] => options.all(),
    isOption: (gold: number): boolean => (isOption.get(gold)?.n ?? 0) > 0,
    insertOption: (row: Omit<RechargeOptionRow, 'id'>): void => { insertOption.run(row) },
    orderByNo: (orderNo: string): RechargeOrderRow | undefined => orderByNo.get(orderNo),
    insertOrder: (row: NewRechargeOrder): void => { insertOrder.run(row) },
    markPaid: (orderNo: string, at: number): boolean => markPaid.run(at, orderNo).changes > 0,
    paidOrders: (userId: number, window: PageWindow) => ({
      total: paidCount.get(userId)?.n ?? 0,
      rows: paidPage.all(userId, window.limit, window.offset),
    }),
    insertGoldSpending: (row: NewGoldSpending): void => { insertGold.run(row) },
    goldSpendings: (userId: number, window: PageWindow) => ({
      total: goldCount.get(userId)?.n ?? 0,
      rows: goldPage.all(userId, window.limit, window.offset),
    }),
  }
}
