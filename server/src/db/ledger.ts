import type { Database } from 'better-sqlite3'
import type { WalletBalance } from './wallets'

export interface LedgerEntryRow {
  id: number
  kind: string
  reference: string
  user_id: number
  account: WalletBalance
  amount_fen: number
  balance_after_fen: number
  remark: string
  created_at: number
}

export type NewLedgerEntry = Omit<LedgerEntryRow, 'id'>

export function ledgerQueries(db: Database) {
  const insert = db.prepare<[NewLedgerEntry]>(
    `INSERT INTO ledger_entries (kind, reference, user_id, account, amount_fen, balance_after_fen, remark, created_at)
     VALUES (@kind, @reference, @user_id, @account, @amount_fen, @balance_after_fen, @remark, @created_at)`,
  )
  const byPosting = db.prepare<[string, string], LedgerEntryRow>(
    `SELECT id, kind, reference, user_id, account, amount_fen, balance_after_fen, remark, created_at
     FROM ledger_entries WHERE kind = ? AND reference = ? ORDER BY id`,
  )
  const byUser = db.prepare<[number], LedgerEntryRow>(
    `SELECT id, kind, reference, user_id, account, amount_fen, balance_after_fen, remark, created_at
     FROM ledger_entries WHERE user_id = ? ORDER BY id`,
  )

  return {
    insert: (entry: NewLedgerEntry): void => { insert.run(entry) },
    /** The entries of one posting, in the order written; none when it was never applied. */
    byPosting: (kind: string, reference: string): LedgerEntryRow[] => byPosting.all(kind, reference),
    byUser: (userId: number): LedgerEntryRow[] => byUser.all(userId),
  }
}
