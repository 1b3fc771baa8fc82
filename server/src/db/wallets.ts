import type { Database } from 'better-sqlite3'

export interface WalletRow {
  user_id: number
  /** Zel果, whole units. */
  gold: number
  /** Withdrawable circle income in fen; negative while an amount is owed back. */
  circle_balance_fen: number
  /** Chat income in 聊果 (100 聊果 make one yuan). */
  chat_gold: number
  /** Total withdrawn from circle income, in fen. */
  circle_withdrawn_fen: number
  /** Total withdrawn from chat income, in 聊果. */
  chat_withdrawn_gold: number
}

export function walletQueries(db: Database) {
  const byUser = db.prepare<[number], WalletRow>(
    `SELECT user_id, gold, circle_balance_fen, chat_gold, circle_withdrawn_fen, chat_withdrawn_gold
     FROM wallets WHERE user_id = ?`,
  )
  const insert = db.prepare<[WalletRow]>(
    `INSERT INTO wallets (user_id, gold, circle_balance_fen, chat_gold, circle_withdrawn_fen, chat_withdrawn_gold)
     VALUES (@user_id, @gold, @circle_balance_fen, @chat_gold, @circle_withdrawn_fen, @chat_withdrawn_gold)`,
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM wallets')

  return {
    byUser: (userId: number): WalletRow | undefined => byUser.get(userId),
    insert: (row: WalletRow): void => { insert.run(row) },
    count: (): number => count.get()?.n ?? 0,
  }
}

export type WalletQueries = ReturnType<typeof walletQueries>
