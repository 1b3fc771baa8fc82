// Private chat through the server: each user's text price, who has written to whom, and the
// spending and income records of paid messages.
import type { Database } from 'better-sqlite3'

/** 0 text, 1 voice, 2 video. */
export type ChatRecordType = 0 | 1 | 2

export interface ChatPaymentRecord {
  payerId: number
  earnerId: number
  type: ChatRecordType
  amountFen: number
  /** The ledger posting's reference: one pair of records per posting. */
  ledgerReference: string
  createdAt: number
}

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
  const addSpending = db.prepare<[number, number, number, number, string, number]>(
    `INSERT INTO chat_spending_records (user_id, peer_id, type, amount_fen, ledger_reference, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addIncome = db.prepare<[number, number, number, number, string, number]>(
    `INSERT INTO chat_income_records (user_id, payer_id, type, amount_fen, ledger_reference, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const spendingCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM chat_spending_records WHERE user_id = ?')
  const incomeCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM chat_income_records WHERE user_id = ?')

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
      addSpending.run(record.payerId, record.earnerId, record.type, record.amountFen, record.ledgerReference, record.createdAt)
      addIncome.run(record.earnerId, record.payerId, record.type, record.amountFen, record.ledgerReference, record.createdAt)
    },
    spendingCount: (userId: number): number => spendingCount.get(userId)?.n ?? 0,
    incomeCount: (userId: number): number => incomeCount.get(userId)?.n ?? 0,
  }
}
