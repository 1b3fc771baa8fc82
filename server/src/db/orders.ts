import type { Database } from 'better-sqlite3'

/** 0 placed, 1 paid (its item granted). */
export type OrderStatus = 0 | 1

export interface PayOrderRow {
  order_no: string
  user_id: number
  add_type: number
  subject: string
  circle_id: number
  /** The photo or dynamic bought; 0 for the entry, the contact card and a VIP tier. */
  item_id: number
  vip_type: number | null
  amount_fen: number
  owner_id: number
  notice_token_hash: string
  status: OrderStatus
  created_at: number
  paid_at: number | null
  reported_at: number | null
}

/** Whose share of a sale an income entry books: the circle's creator or the creator's channel partner. */
export type IncomeShare = 'creator' | 'channel'

export interface IncomeEntryRow {
  order_no: string
  share_kind: IncomeShare
  user_id: number
  buyer_id: number
  circle_id: number
  income_type: number
  amount_fen: number
  is_settlement: number
  created_at: number
}

const ORDER_COLUMNS = `order_no, user_id, add_type, subject, circle_id, item_id, vip_type, amount_fen, owner_id,
  notice_token_hash, status, created_at, paid_at, reported_at`

export function orderQueries(db: Database) {
  const byNo = db.prepare<[string], PayOrderRow>(`SELECT ${ORDER_COLUMNS} FROM pay_orders WHERE order_no = ?`)
  const insert = db.prepare<[PayOrderRow]>(
    `INSERT INTO pay_orders (${ORDER_COLUMNS}) VALUES (@order_no, @user_id, @add_type, @subject, @circle_id, @item_id,
     @vip_type, @amount_fen, @owner_id, @notice_token_hash, @status, @created_at, @paid_at, @reported_at)`,
  )
  // Only an unpaid order turns paid, so a repeated notice changes nothing.
  const markPaid = db.prepare<[number, string]>('UPDATE pay_orders SET status = 1, paid_at = ? WHERE order_no = ? AND status = 0')
  const markReported = db.prepare<[number, string]>(
    'UPDATE pay_orders SET reported_at = ? WHERE order_no = ? AND reported_at IS NULL',
  )
  const insertIncome = db.prepare<[IncomeEntryRow]>(
    `INSERT INTO circle_income_entries (order_no, share_kind, user_id, buyer_id, circle_id, income_type, amount_fen, is_settlement, created_at)
     VALUES (@order_no, @share_kind, @user_id, @buyer_id, @circle_id, @income_type, @amount_fen, @is_settlement, @created_at)`,
  )
  const incomeBooked = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM circle_income_entries WHERE order_no = ?')
  const incomeOf = db.prepare<[number], IncomeEntryRow>(
    `SELECT order_no, share_kind, user_id, buyer_id, circle_id, income_type, amount_fen, is_settlement, created_at
     FROM circle_income_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  )

  return {
    byNo: (orderNo: string): PayOrderRow | undefined => byNo.get(orderNo),
    insert: (row: PayOrderRow): void => { insert.run(row) },
    markPaid: (orderNo: string, at: number): boolean => markPaid.run(at, orderNo).changes > 0,
    markReported: (orderNo: string, at: number): void => { markReported.run(at, orderNo) },
    insertIncome: (row: IncomeEntryRow): void => { insertIncome.run(row) },
    /** True once any share of the order has been booked as income. */
    incomeBooked: (orderNo: string): boolean => (incomeBooked.get(orderNo)?.n ?? 0) > 0,
    incomeOf: (userId: number): IncomeEntryRow[] => incomeOf.all(userId),
  }
}
