import type { Database, Statement } from 'better-sqlite3'

/** Every balance in fen: one 聊果 is one fen, a Zel果 is a hundred. */
export interface WalletRow {
  user_id: number
  /** Zel果 balance. */
  gold_fen: number
  /** Withdrawable circle income; negative while an amount is owed back. */
  circle_balance_fen: number
  /** Chat income (聊果). */
  chat_gold_fen: number
  /** Total withdrawn from circle income. */
  circle_withdrawn_fen: number
  /** Total withdrawn from chat income (聊果). */
  chat_withdrawn_fen: number
}

/** The balances of a wallet, one per column. */
export type WalletBalance = Exclude<keyof WalletRow, 'user_id'>

const BALANCES: readonly WalletBalance[] = [
  'gold_fen', 'circle_balance_fen', 'chat_gold_fen', 'circle_withdrawn_fen', 'chat_withdrawn_fen',
]

export function walletQueries(db: Database) {
  const byUser = db.prepare<[number], WalletRow>(
    `SELECT user_id, gold_fen, circle_balance_fen, chat_gold_fen, circle_withdrawn_fen, chat_withdrawn_fen
     FROM wallets WHERE user_id = ?`,
  )
  const insert = db.prepare<[WalletRow]>(
    `INSERT INTO wallets (user_id, gold_fen, circle_balance_fen, chat_gold_fen, circle_withdrawn_fen, chat_withdrawn_fen)
     VALUES (@user_id, @gold_fen, @circle_balance_fen, @chat_gold_fen, @circle_withdrawn_fen, @chat_withdrawn_fen)`,
  )
  const open = db.prepare<[number]>('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM wallets')
  // Column names come from the fixed list above, never from a request. A change that would take
  // the balance below the floor, or past what a JavaScript number holds exactly, matches no row.
  type Change = Statement<[{ amount: number, user: number, floor: number }], { balance: number }>
  const change = Object.fromEntries(BALANCES.map((column) => [column, db.prepare(
    `UPDATE wallets SET ${column} = ${column} + @amount
     WHERE user_id = @user AND ${column} + @amount BETWEEN @floor AND 9007199254740991 RETURNING ${column} AS balance`,
  )])) as Record<WalletBalance, Change>

  return {
    byUser: (userId: number): WalletRow | undefined => byUser.get(userId),
    insert: (row: WalletRow): void => { insert.run(row) },
    /** Makes the user's wallet row, all zero, unless it has one. */
    open: (userId: number): void => { open.run(userId) },
    /** Adds `amountFen` unless the result falls below `floorFen`; the new balance, or undefined when refused. */
    change: (userId: number, balance: WalletBalance, amountFen: number, floorFen: number): number | undefined =>
      change[balance].get({ amount: amountFen, user: userId, floor: floorFen })?.balance,
    count: (): number => count.get()?.n ?? 0,
  }
}

export type WalletQueries = ReturnType<typeof walletQueries>
