import type { Database } from 'better-sqlite3'
import type { PageWindow } from '../input'
import type { IncomeEntryRow } from './orders'

/** Which circle income entries a query counts; times are epoch ms, the end excluded. */
export interface CircleIncomeFilter {
  userId: number
  incomeType?: number
  isSettlement?: number
  from?: number
  to?: number
}

const ENTRY_COLUMNS = 'order_no, share_kind, user_id, buyer_id, circle_id, income_type, amount_fen, is_settlement, created_at'

// Optional filters as "? IS NULL OR ..." pairs, so one prepared statement serves every combination.
const ENTRY_WHERE = `user_id = @userId
  AND (@incomeType IS NULL OR income_type = @incomeType)
  AND (@isSettlement IS NULL OR is_settlement = @isSettlement)
  AND (@from IS NULL OR created_at >= @from)
  AND (@to IS NULL OR created_at < @to)`

interface BoundFilter {
  userId: number
  incomeType: number | null
  isSettlement: number | null
  from: number | null
  to: number | null
}

function bind(filter: CircleIncomeFilter): BoundFilter {
  return {
    userId: filter.userId,
    incomeType: filter.incomeType ?? null,
    isSettlement: filter.isSettlement ?? null,
    from: filter.from ?? null,
    to: filter.to ?? null,
  }
}

export function earningsQueries(db: Database) {
  const entrySum = db.prepare<[BoundFilter], { fen: number }>(
    `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM circle_income_entries WHERE ${ENTRY_WHERE}`,
  )
  const entryCount = db.prepare<[BoundFilter], { n: number }>(`SELECT COUNT(*) AS n FROM circle_income_entries WHERE ${ENTRY_WHERE}`)
  const entryPage = db.prepare<[BoundFilter & { limit: number, offset: number }], IncomeEntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM circle_income_entries WHERE ${ENTRY_WHERE}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const sumsByType = db.prepare<[number], { income_type: number, fen: number }>(
    `SELECT income_type, SUM(amount_fen) AS fen FROM circle_income_entries WHERE user_id = ? GROUP BY income_type`,
  )
  const inRange = db.prepare<[number, number, number], { amount_fen: number, created_at: number }>(
    'SELECT amount_fen, created_at FROM circle_income_entries WHERE user_id = ? AND created_at >= ? AND created_at < ?',
  )
  const boundCount = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE inviter_code = ?')

  return {
    circleIncomeSumFen: (filter: CircleIncomeFilter): number => entrySum.get(bind(filter))?.fen ?? 0,
    circleIncomePage: (filter: CircleIncomeFilter, window: PageWindow) => ({
      total: entryCount.get(bind(filter))?.n ?? 0,
      rows: entryPage.all({ ...bind(filter), limit: window.limit, offset: window.offset }),
    }),
    circleIncomeByType: (userId: number) => sumsByType.all(userId),
    circleIncomeBetween: (userId: number, from: number, to: number) => inRange.all(userId, from, to),
    /** Users whose inviter code is this one: a channel's bound users. */
    boundUserCount: (invitationCode: string): number => invitationCode === '' ? 0 : (boundCount.get(invitationCode)?.n ?? 0),
  }
}
