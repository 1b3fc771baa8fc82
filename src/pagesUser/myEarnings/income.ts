// Income composition and details: the totals by category and the query of one page of details.
import type { IncomeType } from '@contract/wallet'
import { dayBounds, daysBefore } from '@/utils/localDate'
import { isIncomeType } from '@/utils/walletTexts'

/** The composition page's rows, in the order shown. */
export const COMPOSITION_ORDER: readonly IncomeType[] = [2, 1, 5, 3, 4]

/** Five totals from the entries: a later entry of a type wins, other types are ignored. */
export function compositionTotals(entries: unknown): Record<IncomeType, number> {
  const totals: Record<IncomeType, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }
  if (!Array.isArray(entries)) return totals
  for (const entry of entries as { incomeType?: unknown, totalAmount?: unknown }[]) {
    const type = Number(entry?.incomeType)
    if (!isIncomeType(type)) continue
    const amount = Number(entry.totalAmount)
    totals[type] = entry.totalAmount === '' || entry.totalAmount == null || !Number.isFinite(amount) ? 0 : amount
  }
  return totals
}

export type DetailsView = 'own' | 'channel'

export const FILTER_TEXTS: Readonly<Record<DetailsView, readonly string[]>> = {
  own: ['全选', '待结算', '已结算'],
  channel: ['累计', '今日', '昨日'],
}

export interface DetailsRequest {
  view: DetailsView
  page: number
  incomeType: string
  filterStatus: number
  /** The signed-in user (own view) or the creator (channel view). */
  userId: string
  today: Date
}

/** One page's query, its keys in the order the server reads them. */
export function detailsQuery(request: DetailsRequest): Record<string, string | number> {
  const query: Record<string, string | number> = { pageNum: request.page, pageSize: 20, incomeType: request.incomeType }
  if (request.view === 'own') {
    if (request.filterStatus !== 0) query.isSettlement = request.filterStatus - 1
  } else if (request.filterStatus !== 0) {
    const { strDay, endDay } = dayBounds(request.filterStatus === 1 ? request.today : daysBefore(request.today, 1))
    query.strDay = strDay
    query.endDay = endDay
  }
  query.userId = request.userId
  return query
}
