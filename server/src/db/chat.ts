// Private chat through the server: each user's text price, who has written to whom, and the
// spending and income records of paid messages.
import type { Database } from 'better-sqlite3'
import type { PageWindow } from '../input'

/** 0 text, 1 voice, 2 video. */
export type ChatRecordType = 0 | 1 | 2

export interface ChatPaymentRecord {
  payerId: number
  earnerId: number
  type: ChatRecordType
  amountFen: number
  /** The state text the payer's spending record shows. */
  status: string
  /** The ledger posting's reference: one pair of records per posting. */
  ledgerReference: string
  createdAt: number
}

/** 聊果 spent by `user_id` on a message to `peer_id`; is_return 1 when they were given back. */
export interface ChatSpendingRow {
  id: number
  user_id: number
  peer_id: number
  peer_name: string
  type: number
  amount_fen: number
  is_return: number
  status: string
  ledger_reference: string
  created_at: number
}

/** 聊果 earned by `user_id` from `payer_id`: type 0 text, 1 voice, 2 video, 3 passphrase dividend, 4 recharge reward. */
export interface ChatIncomeRow {
  id: number
  user_id: number
  payer_id: number
  payer_name: string
  type: number
  duration: string
  amount_fen: number
  ledger_reference: string
  created_at: number
}

export type NewChatSpending = Omit<ChatSpendingRow, 'id' | 'peer_name'>
export type NewChatIncome = Omit<ChatIncomeRow, 'id' | 'payer_name'>

const SPENDING_COLUMNS = `s.id, s.user_id, s.peer_id, COALESCE(u.nick_name, '') AS peer_name, s.type, s.amount_fen,
  s.is_return, s.status, s.ledger_reference, s.created_at`
const INCOME_COLUMNS = `c.id, c.user_id, c.payer_id, COALESCE(u.nick_name, '') AS payer_name, c.type, c.duration,
  c.amount_fen, c.ledger_reference, c.created_at`

export function chatQueries(db: Database) {
  const textPrice = db.prepare<[number], { text_fen: number }>('SELECT text_fen FROM chat_prices WHERE user_id = ?')
  const setTextPrice = db.prepare<[number, number, number]>(
    `INSERT INTO chat_prices (user_id, text_fen, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET text_fen = excluded.text_fen, updated_at = excluded.updated_at`,
  )
  const noteWrote = db.prepare<[number, number, number]>(
    'INSERT INTO chat_relationships (sender_id, receiver_id, first_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const hasWritten = db.prepare<[number, number], { n: number }>(
    'SELECT 1 AS n FROM chat_relationships WHERE sender_id = ? AND receiver_id = ?',
  )
  const addSpending = db.prepare<[NewChatSpending]>(
    `INSERT INTO chat_spending_records (user_id, peer_id, type, amount_fen, is_return, status, ledger_reference, created_at)
     VALUES (@user_id, @peer_id, @type, @amount_fen, @is_return, @status, @ledger_reference, @created_at)`,
  )
  const addIncome = db.prepare<[NewChatIncome]>(
    `INSERT INTO chat_income_records (user_id, payer_id, type, duration, amount_fen, ledger_reference, created_at)
     VALUES (@user_id, @payer_id, @type, @duration, @amount_fen, @ledger_reference, @created_at)`,
  )
  const spendingCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM chat_spending_records WHERE user_id = ?')
  const incomeCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM chat_income_records WHERE user_id = ?')
  const spendingPage = db.prepare<[number, number, number], ChatSpendingRow>(
    `SELECT ${SPENDING_COLUMNS} FROM chat_spending_records s LEFT JOIN users u ON u.id = s.peer_id
     WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  )
  const spendingById = db.prepare<[number], ChatSpendingRow>(
    `SELECT ${SPENDING_COLUMNS} FROM chat_spending_records s LEFT JOIN users u ON u.id = s.peer_id WHERE s.id = ?`,
  )
  const incomePage = db.prepare<[number, number, number], ChatIncomeRow>(
    `SELECT ${INCOME_COLUMNS} FROM chat_income_records c LEFT JOIN users u ON u.id = c.payer_id
     WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const incomeSum = db.prepare<[number], { fen: number }>('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM chat_income_records WHERE user_id = ?')

  return {
    /** Fen per text message; 0 when the user has set no price. */
    textPriceFen: (userId: number): number => textPrice.get(userId)?.text_fen ?? 0,
    setTextPrice(userId: number, fen: number, now: number): void {
      setTextPrice.run(userId, fen, now)
    },
    noteWrote(senderId: number, receiverId: number, now: number): void {
      noteWrote.run(senderId, receiverId, now)
    },
    hasWritten: (senderId: number, receiverId: number): boolean => hasWritten.get(senderId, receiverId) !== undefined,
    /** Inside the ledger's transaction: the payer's spending row and the earner's income row. */
    addPaymentRecords(record: ChatPaymentRecord): void {
      const shared = { type: record.type, amount_fen: record.amountFen, ledger_reference: record.ledgerReference, created_at: record.createdAt }
      addSpending.run({ ...shared, user_id: record.payerId, peer_id: record.earnerId, is_return: 0, status: record.status })
      addIncome.run({ ...shared, user_id: record.earnerId, payer_id: record.payerId, duration: '' })
    },
    /** One record alone, for history that has no ledger posting of its own (the demo seed). */
    addSpendingRecord(row: NewChatSpending): void { addSpending.run(row) },
    addIncomeRecord(row: NewChatIncome): void { addIncome.run(row) },
    spendingCount: (userId: number): number => spendingCount.get(userId)?.n ?? 0,
    incomeCount: (userId: number): number => incomeCount.get(userId)?.n ?? 0,
    spendings: (userId: number, window: PageWindow) => ({
      total: spendingCount.get(userId)?.n ?? 0,
      rows: spendingPage.all(userId, window.limit, window.offset),
    }),
    spendingById: (id: number): ChatSpendingRow | undefined => spendingById.get(id),
    incomes: (userId: number, window: PageWindow) => ({
      total: incomeCount.get(userId)?.n ?? 0,
      rows: incomePage.all(userId, window.limit, window.offset),
    }),
    incomeSumFen: (userId: number): number => incomeSum.get(userId)?.fen ?? 0,
  }
}
