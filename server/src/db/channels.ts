// A channel partner's bound users (those whose inviter code is the partner's invitation code),
// with their shares and current income, and the shares the partner sets.
import type { Database } from 'better-sqlite3'

export interface SubordinateRow {
  id: number
  avatar: string
  nick_name: string
  role: number
  sharing_ratio: number
  watchword_ratio: number
  circle_balance_fen: number
  chat_gold_fen: number
}

export interface SubordinateFilter {
  invitationCode: string
  /** The circle tab lists bloggers only; the chat tab every bound user. */
  bloggersOnly: boolean
  /** An exact user id, or a nickname pattern (already escaped for LIKE), or neither. */
  id?: number
  namePattern?: string
  /** 0 newest first by id, 1 by the tab's income, 2 by binding (sign-up) time. */
  order: 0 | 1 | 2
}

/** Escapes LIKE's wildcards and its escape character, so that "%" and "_" match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

const WHERE = `u.inviter_code = @code AND (@bloggersOnly = 0 OR u.role = 1)
  AND (@id IS NULL OR u.id = @id) AND (@namePattern IS NULL OR u.nick_name LIKE @namePattern ESCAPE '\\')`

export function channelQueries(db: Database) {
  const page = db.prepare<[Record<string, unknown>], SubordinateRow>(
    `SELECT u.id, u.avatar, u.nick_name, u.role, u.sharing_ratio, u.watchword_ratio,
       COALESCE(w.circle_balance_fen, 0) AS circle_balance_fen, COALESCE(w.chat_gold_fen, 0) AS chat_gold_fen
     FROM users u LEFT JOIN wallets w ON w.user_id = u.id
     WHERE ${WHERE}
     ORDER BY
       CASE WHEN @order = 1 THEN (CASE WHEN @bloggersOnly = 1 THEN COALESCE(w.circle_balance_fen, 0) ELSE COALESCE(w.chat_gold_fen, 0) END) END DESC,
       CASE WHEN @order = 2 THEN u.created_at END DESC,
       u.id DESC
     LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n FROM users u WHERE ${WHERE}`)
  const setSharingRatio = db.prepare<[number, number]>('UPDATE users SET sharing_ratio = ? WHERE id = ?')
  const setWatchwordRatio = db.prepare<[number, number]>('UPDATE users SET watchword_ratio = ? WHERE id = ?')
  const watchwordRatio = db.prepare<[number], { watchword_ratio: number }>('SELECT watchword_ratio FROM users WHERE id = ?')
  const chatIncome = db.prepare<[number, number], { total: number, today: number }>(
    `SELECT COALESCE(SUM(amount_fen), 0) AS total, COALESCE(SUM(CASE WHEN created_at >= ? THEN amount_fen ELSE 0 END), 0) AS today
     FROM chat_income_records WHERE user_id = ?`,
  )

  const parameters = (filter: SubordinateFilter) => ({
    code: filter.invitationCode,
    bloggersOnly: filter.bloggersOnly ? 1 : 0,
    id: filter.id ?? null,
    namePattern: filter.namePattern ?? null,
    order: filter.order,
  })

  return {
    subordinates: (filter: SubordinateFilter, limit: number, offset: number): SubordinateRow[] =>
      page.all({ ...parameters(filter), limit, offset }),
    subordinateCount: (filter: SubordinateFilter): number => count.get(parameters(filter))?.n ?? 0,
    setSharingRatio: (userId: number, ratio: number): void => { setSharingRatio.run(ratio, userId) },
    setWatchwordRatio: (userId: number, ratio: number): void => { setWatchwordRatio.run(ratio, userId) },
    watchwordRatio: (userId: number): number => watchwordRatio.get(userId)?.watchword_ratio ?? 0,
    /** The user's chat income in 聊果, in all and since `since` (ms). */
    chatIncome: (userId: number, since: number): { total: number, today: number } =>
      chatIncome.get(since, userId) ?? { total: 0, today: 0 },
  }
}
