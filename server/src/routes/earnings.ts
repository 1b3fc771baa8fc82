import type { IncomeType } from '../../../contract/wallet'
import { boundedText, enumValue, isBlank, pageWindow } from '../input'
import { ok, ReplyCode, ReplyError } from '../reply'
import {
  channelStatistics, chatIncomeBalance, chatIncomeRecords, circleIncomeTotals, INCOME_TYPES, incomeComposition, incomeDetails,
  incomeLineGraph, todayIncome, type IncomeDetailsFilter,
} from '../services/earnings'
import { timeInstant } from '../time'
import { ownOrBoundUserCheck, ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownIncome = ownUserCheck('无权查看其他用户的收益')
const ownOrBoundIncome = ownOrBoundUserCheck('无权查看其他用户的收益')

function dayText(value: unknown, refusal: string): string {
  return boundedText(value, { max: 10, required: refusal }, refusal)
}

function localTime(value: unknown, refusal: string): number {
  return timeInstant(boundedText(value, { max: 19, required: refusal }, refusal)) ?? refuse(refusal)
}

function refuse(msg: string): never {
  throw new ReplyError(ReplyCode.badRequest, msg)
}

function detailsFilter(query: Readonly<Record<string, string>>): IncomeDetailsFilter {
  const incomeType = enumValue<IncomeType>(query.incomeType, INCOME_TYPES, '收益类型无效')
  const filter: IncomeDetailsFilter = { incomeType }
  if (!isBlank(query.isSettlement)) filter.isSettlement = enumValue<0 | 1>(query.isSettlement, [0, 1], '结算状态无效')
  if (isBlank(query.strDay) !== isBlank(query.endDay)) return refuse('日期范围无效')
  if (!isBlank(query.strDay)) {
    filter.from = localTime(query.strDay, '日期范围无效')
    filter.to = localTime(query.endDay, '日期范围无效')
    if (filter.to < filter.from) return refuse('日期范围无效')
  }
  return filter
}

export const earningsRoutes: RouteHandlers = {
  getChatIncomeList: (call) => ok(chatIncomeRecords(call.store, ownOrBoundIncome(call, call.query.userId).id, pageWindow(call.query))),
  getChatIncome: (call) => ok(chatIncomeBalance(call.store, ownIncome(call, call.pathId).id)),
  getTodayIncome: async (call) => {
    const body = await call.body()
    const user = ownOrBoundIncome(call, body.userId)
    return ok([todayIncome(call.store, user.id, dayText(body.localDate, '日期无效'))])
  },
  getIncomeLineGraph: async (call) => {
    const body = await call.body()
    const user = ownOrBoundIncome(call, body.userId)
    return ok(incomeLineGraph(call.store, user.id, dayText(body.startTime, '开始日期无效'), dayText(body.endTime, '结束日期无效')))
  },
  getUserTotalIncomeComposition: (call) => ok(incomeComposition(call.store, ownOrBoundIncome(call, call.query.userId).id)),
  getUserincomeDetails: (call) => {
    const user = ownOrBoundIncome(call, call.query.userId)
    return ok(incomeDetails(call.store, user.id, detailsFilter(call.query), pageWindow(call.query)))
  },
  channelIncome: (call) => ok(circleIncomeTotals(call.store, ownOrBoundIncome(call, call.query.userId).id)),
  channelDataStatistics: (call) => ok(channelStatistics(call.store, ownIncome(call, call.query.userId))),
}
