import type { Database } from 'better-sqlite3'

/** 1 pending review, 2 paid, 3 rejected, 4 being paid out. */
export type WithdrawalState = 1 | 2 | 3 | 4

export interface WithdrawalRow {
  id: number
  user_id: number
  /** 1 circle income, 2 chat income. */
  cash_type: 1 | 2
  /** 1 Alipay, 2 bank card. */
  cash_source: 1 | 2
  account_id: number
  account_type: 0 | 1
  /** The amount taken from the balance; 聊果 for chat income, which are fen. */
  gross_fen: number
  fee_fen: number
  net_fen: number
  state: WithdrawalState
  reject_reason: string
  created_at: number
  decided_at: number | null
}

export type NewWithdrawal = Omit<WithdrawalRow, 'id' | 'state' | 'reject_reason' | 'decided_at'>

const COLUMNS = `id, user_id, cash_type, cash_source, account_id, account_type, gross_fen, fee_fen, net_fen, state,
  reject_reason, created_at, decided_at`

export function withdrawalQueries(db: Database) {
  const insert = db.prepare<[NewWithdrawal]>(
    `INSERT INTO withdrawals (user_id, cash_type, cash_source, account_id, account_type, gross_fen, fee_fen, net_fen, created_at)
     VALUES (@user_id, @cash_type, @cash_source, @account_id, @account_type, @gross_fen, @fee_fen, @net_fen, @created_at)`,
  )
  const byId = db.prepare<[number], WithdrawalRow>(`SELECT ${COLUMNS} FROM withdrawals WHERE id = ?`)
  const page = db.prepare<[number, number, number, number], WithdrawalRow>(
    `SELECT ${COLUMNS} FROM withdrawals WHERE user_id = ? AND cash_type = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND cash_type = ?')
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND created_at >= ?')
  const latestOpen = db.prepare<[number], WithdrawalRow>(
    `SELECT ${COLUMNS} FROM withdrawals WHERE user_id = ? AND state IN (1, 4) ORDER BY id DESC LIMIT 1`,
  )
  // Only an open request moves on, so a decision is taken once even when two arrive together.
  const decide = db.prepare<[{ id: number, state: number, reason: string, now: number }]>(
    `UPDATE withdrawals SET state = @state, reject_reason = @reason, decided_at = @now
     WHERE id = @id AND state IN (1, 4) AND NOT (@state = 4 AND state = 4)`,
  )

  return {
    insert: (row: NewWithdrawal): number => Number(insert.run(row).lastInsertRowid),
    byId: (id: number): WithdrawalRow | undefined => byId.get(id),
    /** One page of the user's requests of one kind, newest first, and how many there are. */
    page: (userId: number, cashType: 1 | 2, limit: number, offset: number): { total: number, rows: WithdrawalRow[] } => ({
      total: count.get(userId, cashType)?.n ?? 0,
      rows: page.all(userId, cashType, limit, offset),
    }),
    /** Requests of the user made at or after `from`. */
    countSince: (userId: number, from: number): number => since.get(userId, from)?.n ?? 0,
    latestOpen: (userId: number): WithdrawalRow | undefined => latestOpen.get(userId),
    /** Moves an open request on; false when it was not open (or already being paid out, for 4). */
    decide: (id: number, state: WithdrawalState, reason: string, now: number): boolean =>
      decide.run({ id, state, reason, now }).changes === 1,
  }
}
