// The one path by which money moves. A posting changes one or more balances and writes a ledger
// row for each, all in one transaction, so a balance never differs from the sum of its rows.
// Amounts are integer fen (one 聊果 is one fen, a Zel果 a hundred). A posting is applied once per
// kind and reference (an order number or a request id): a repeat, from this connection or another,
// changes nothing and answers the entries already written.
import type { LedgerEntryRow } from '../db/ledger'
import type { Store } from '../db/store'
import type { WalletBalance } from '../db/wallets'
import { ReplyCode, ReplyError } from '../reply'

/** The balances of a wallet as the services name them. */
export type LedgerAccount = 'gold' | 'circleIncome' | 'chatIncome' | 'circleWithdrawn' | 'chatWithdrawn'

/**
 * Why money moved; one reference may carry a posting of each kind (an order and its refund; a
 * withdrawal and then its payout or its refund; a circle sale's income and its channel
 * partner's commission).
 */
export type LedgerKind = 'recharge' | 'purchase' | 'income' | 'commission' | 'withdrawal' | 'payout' | 'refund'

export interface LedgerMovement {
  userId: number
  account: LedgerAccount
  /** Positive credits, negative debits; whole fen, never zero. */
  amountFen: number
}

export interface LedgerPosting {
  kind: LedgerKind
  /** The order number or request id that makes a repeat a no-op. */
  reference: string
  movements: readonly LedgerMovement[]
  remark?: string
}

export interface PostingResult {
  /** False when the posting had been applied before and nothing changed now. */
  applied: boolean
  entries: LedgerEntryRow[]
}

const COLUMNS: Readonly<Record<LedgerAccount, WalletBalance>> = {
  gold: 'gold_fen',
  circleIncome: 'circle_balance_fen',
  chatIncome: 'chat_gold_fen',
  circleWithdrawn: 'circle_withdrawn_fen',
  chatWithdrawn: 'chat_withdrawn_fen',
}

const INSUFFICIENT_BALANCE = '余额不足'

// Circle income may stand below zero as an amount owed back, and only when a refund takes back
// income already withdrawn; a purchase or a withdrawal never overdraws anything.
function floorFen(kind: LedgerKind, account: LedgerAccount): number {
  return kind === 'refund' && account === 'circleIncome' ? Number.MIN_SAFE_INTEGER : 0
}

function checkPosting(posting: LedgerPosting): void {
  if (posting.reference.trim() === '') throw new Error('a ledger posting needs a reference')
  if (posting.movements.length === 0) throw new Error(`ledger posting ${posting.reference} moves nothing`)
  const seen = new Set<string>()
  for (const movement of posting.movements) {
    if (!Number.isSafeInteger(movement.amountFen) || movement.amountFen === 0) {
      throw new Error(`not a whole, non-zero amount of fen: ${movement.amountFen}`)
    }
    const key = `${movement.userId}:${movement.account}`
    // One row per balance and posting: the unique key of the table relies on it.
    if (seen.has(key)) throw new Error(`ledger posting ${posting.reference} moves ${key} twice`)
    seen.add(key)
  }
}

function sameMovements(entries: readonly LedgerEntryRow[], movements: readonly LedgerMovement[]): boolean {
  return entries.length === movements.length && movements.every((movement) => entries.some((entry) =>
    entry.user_id === movement.userId && entry.account === COLUMNS[movement.account] && entry.amount_fen === movement.amountFen))
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Applies the posting once. A debit beyond a balance refuses the whole posting with "余额不足" and
 * changes nothing; a reference reused for different movements is refused too.
 */
export function postLedger(store: Store, posting: LedgerPosting, now = Date.now()): PostingResult {
  checkPosting(posting)
  const earlier = (): PostingResult => {
    const entries = store.ledger.byPosting(posting.kind, posting.reference)
    if (!sameMovements(entries, posting.movements)) {
      throw new ReplyError(ReplyCode.badRequest, '订单号已被使用')
    }
    return { applied: false, entries }
  }
  // Immediate: the write lock is taken before the repeat check, so two connections cannot both
  // find the posting missing.
  const apply = store.db.transaction((): PostingResult => {
    if (store.ledger.byPosting(posting.kind, posting.reference).length > 0) return earlier()
    for (const movement of posting.movements) {
      const column = COLUMNS[movement.account]
      store.wallets.open(movement.userId)
      const balance = store.wallets.change(movement.userId, column, movement.amountFen, floorFen(posting.kind, movement.account))
      if (balance === undefined) {
        throw new ReplyError(ReplyCode.badRequest, movement.amountFen < 0 ? INSUFFICIENT_BALANCE : '金额超出范围')
      }
      store.ledger.insert({
        kind: posting.kind,
        reference: posting.reference,
        user_id: movement.userId,
        account: column,
        amount_fen: movement.amountFen,
        balance_after_fen: balance,
        remark: posting.remark ?? '',
        created_at: now,
      })
    }
    return { applied: true, entries: store.ledger.byPosting(posting.kind, posting.reference) }
  })
  try {
    return apply.immediate()
  } catch (error) {
    // The unique key backs the repeat check up should a posting ever run outside the lock.
    if (isUniqueViolation(error)) return earlier()
    throw error
  }
}

/** The user's balance on one account in fen; 0 before money has moved. */
export function balanceFen(store: Store, userId: number, account: LedgerAccount): number {
  return store.wallets.byUser(userId)?.[COLUMNS[account]] ?? 0
}
