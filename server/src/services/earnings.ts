// What a user has earned: chat income in 聊果 and circle income in yuan, by day, category and
// settlement state. Circle days are China Standard Time days, as the app's users count them.
import type { PageReply } from '../../../contract/reply'
import type {
  ChannelIncome, ChannelStatistics, ChatIncomeRecord, IncomeCompositionEntry, IncomeDetailRecord, IncomeLinePoint, IncomeType, TodayIncome,
} from '../../../contract/wallet'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { PageWindow } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { DAY_MS, dayStart, formatDay, formatTime } from '../time'
import { isApprovedChannel } from './channelBinding'
import { balanceFen } from './ledger'
import { fenToYuan } from './money'

export const INCOME_TYPES: readonly IncomeType[] = [1, 2, 3, 4, 5]

/** The longest chart range, in days. */
const MAX_CHART_DAYS = 31

const refuse = (msg: string): never => { throw new ReplyError(ReplyCode.badRequest, msg) }

export function chatIncomeRecords(store: Store, userId: number, window: PageWindow): PageReply<ChatIncomeRecord> {
  const { total, rows } = store.chat.incomes(userId, window)
  return {
    total,
    records: rows.map((row) => ({
      id: row.id,
      type: row.type,
      userName: row.payer_name,
      ...(row.duration === '' ? {} : { duration: row.duration }),
      price: row.amount_fen,
      createTime: formatTime(row.created_at),
    })),
  }
}

/** The withdrawable chat income in 聊果 (one 聊果 is one fen). */
export function chatIncomeBalance(store: Store, userId: number): number {
  return balanceFen(store, userId, 'chatIncome')
}

function dayOrRefuse(day: string, refusal: string): number {
  return dayStart(day) ?? refuse(refusal)
}

export function todayIncome(store: Store, userId: number, localDate: string): TodayIncome {
  const start = dayOrRefuse(localDate, '日期无效')
  const sum = (from: number, to: number) => fenToYuan(store.earnings.circleIncomeSumFen({ userId, from, to }))
  return {
    todayIncome: sum(start, start + DAY_MS),
    yesterdayIncome: sum(start - DAY_MS, start),
    unsettled: fenToYuan(store.earnings.circleIncomeSumFen({ userId, isSettlement: 0 })),
  }
}

/** One point per day from `startTime` to `endTime`, both included; a reversed or too long range is refused. */
export function incomeLineGraph(store: Store, userId: number, startTime: string, endTime: string): IncomeLinePoint[] {
  const from = dayOrRefuse(startTime, '开始日期无效')
  const to = dayOrRefuse(endTime, '结束日期无效')
  if (to < from) return refuse('开始日期不能晚于结束日期')
  const days = Math.round((to - from) / DAY_MS) + 1
  if (days > MAX_CHART_DAYS) return refuse(`日期范围不能超过${MAX_CHART_DAYS}天`)
  const byDay = new Map<string, number>()
  for (const entry of store.earnings.circleIncomeBetween(userId, from, to + DAY_MS)) {
    const day = formatDay(entry.created_at)
    byDay.set(day, (byDay.get(day) ?? 0) + entry.amount_fen)
  }
  return Array.from({ length: days }, (_, index) => {
    const regDate = formatDay(from + index * DAY_MS)
    return { regDate, usersIncome: fenToYuan(byDay.get(regDate) ?? 0) }
  })
}

export function incomeComposition(store: Store, userId: number): IncomeCompositionEntry[] {
  const sums = new Map(store.earnings.circleIncomeByType(userId).map((row) => [row.income_type, row.fen]))
  return INCOME_TYPES.map((incomeType) => ({ incomeType, totalAmount: fenToYuan(sums.get(incomeType) ?? 0) }))
}

export interface IncomeDetailsFilter {
  incomeType: IncomeType
  isSettlement?: 0 | 1
  /** Epoch ms, both included. */
  from?: number
  to?: number
}

export function incomeDetails(store: Store, userId: number, filter: IncomeDetailsFilter, window: PageWindow): PageReply<IncomeDetailRecord> {
  const { total, rows } = store.earnings.circleIncomePage({
    userId,
    incomeType: filter.incomeType,
    isSettlement: filter.isSettlement,
    from: filter.from,
    to: filter.to === undefined ? undefined : filter.to + 1,
  }, window)
  return {
    total,
    records: rows.map((row) => ({
      incomeAmount: fenToYuan(row.amount_fen),
      incomeDate: formatDay(row.created_at),
      createTime: formatTime(row.created_at),
    })),
  }
}

/**
 * A user's circle income: the withdrawable balance (the one the withdrawal page debits, so a
 * channel partner withdraws its commission there), what was withdrawn and everything earned.
 */
export function circleIncomeTotals(store: Store, userId: number): ChannelIncome {
  return {
    incomeBalance: fenToYuan(balanceFen(store, userId, 'circleIncome')),
    userCashBalance: fenToYuan(balanceFen(store, userId, 'circleWithdrawn')),
    totalIncome: fenToYuan(store.earnings.circleIncomeSumFen({ userId })),
  }
}

/** A channel partner's figures; anyone else is refused. */
export function channelStatistics(store: Store, user: UserRow): ChannelStatistics {
  if (!isApprovedChannel(store, user)) return refuse('仅渠道用户可查看')
  return {
    count: store.earnings.boundUserCount(user.invitation_code),
    circleCommission: fenToYuan(store.earnings.circleIncomeSumFen({ userId: user.id })),
    chatCommission: fenToYuan(store.chat.incomeSumFen(user.id)),
  }
}
