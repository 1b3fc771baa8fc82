import type { Hono } from 'hono'
import type { AppEnv, ServerState } from '../context'
import { SEED_USERS } from '../db/seed'
import { recordId, pageWindow } from '../input'
import { jsonRecordBody } from '../jsonBody'
import { fail, ok, ReplyCode, sendReply } from '../reply'
import {
  accountList, ALIPAY, alipayDetail, alipaySummary, BANK_CARD, bankDetail, bankSummary, defaultAccount, deleteAccount,
  makeDefault, ownAccount, saveAccount, syncForSigning, type SyncOptions,
} from '../services/payoutAccounts'
import {
  cashConfigValue, chatWithdrawals, circleWithdrawals, decideWithdrawal, rejectionReason, requestWithdrawal,
  setWithdrawalsClosedForTests, withdrawalsOpenNow,
} from '../services/withdrawals'
import { ownUserCheck } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const ownPayoutUser = ownUserCheck('无权操作其他用户的收款账户')

function syncOptions(call: ApiCall): SyncOptions {
  const { log, smsInbox, limits, counters, client } = call
  return { now: Date.now(), log, keepInOutbox: smsInbox, limits, counters, client, contractLifetimeMs: limits.smsCodeLifetimeMs }
}

function withdrawalOptions(call: ApiCall) {
  return { now: Date.now(), limits: call.limits, log: call.log }
}

export const payoutRoutes: RouteHandlers = {
  getAlipayInfoList: (call) => ok(accountList(call.store, ownPayoutUser(call, call.query.userId).id, ALIPAY).map(alipaySummary)),
  getAlipayInfo: (call) => {
    const row = defaultAccount(call.store, ownPayoutUser(call, call.query.userId).id, ALIPAY)
    return ok(row ? alipaySummary(row) : null)
  },
  getAlipayDetail: (call) => ok(alipayDetail(ownAccount(call.store, ownPayoutUser(call).id, ALIPAY, call.query.alipayId))),
  deleteAlipay: (call) => {
    deleteAccount(call.store, ownPayoutUser(call).id, ALIPAY, call.query.alipayId)
    return ok(undefined, '删除成功')
  },
  updateDefaultAlipay: (call) => {
    makeDefault(call.store, ownPayoutUser(call, call.query.userId).id, ALIPAY, call.query.alipayId)
    return ok()
  },
  syncInfoAlipayInfo: async (call) => {
    const body = await call.body()
    return ok(syncForSigning(call.store, ownPayoutUser(call, body.userId).id, ALIPAY, body, syncOptions(call)))
  },
  addOrUpdateAlipayInfo: async (call) => {
    const body = await call.body()
    saveAccount(call.store, ownPayoutUser(call, body.userId).id, ALIPAY, body, Date.now())
    return ok(undefined, '提交成功')
  },

  getBankList: (call) => ok(accountList(call.store, ownPayoutUser(call, call.query.userId).id, BANK_CARD).map(bankSummary)),
  getBankInfo: (call) => {
    const row = defaultAccount(call.store, ownPayoutUser(call, call.query.userId).id, BANK_CARD)
    return ok(row ? bankSummary(row) : null)
  },
  getBankDetail: (call) => ok(bankDetail(ownAccount(call.store, ownPayoutUser(call).id, BANK_CARD, call.query.bankId))),
  deleteBank: (call) => {
    deleteAccount(call.store, ownPayoutUser(call).id, BANK_CARD, call.query.bankId)
    return ok(undefined, '删除成功')
  },
  updateDefaultBank: (call) => {
    makeDefault(call.store, ownPayoutUser(call, call.query.userId).id, BANK_CARD, call.query.bankId)
    return ok()
  },
  syncInfoBankInfo: async (call) => {
    const body = await call.body()
    return ok(syncForSigning(call.store, ownPayoutUser(call, body.userId).id, BANK_CARD, body, syncOptions(call)))
  },
  addOrUpdateBankInfo: async (call) => {
    const body = await call.body()
    saveAccount(call.store, ownPayoutUser(call, body.userId).id, BANK_CARD, body, Date.now())
    return ok(undefined, '提交成功')
  },

  getWalletCashConfig: (call) => ok({ value: cashConfigValue(call.store, ownPayoutUser(call, call.query.userId), call.query.key) }),
  getIsCash: (call) => {
    ownPayoutUser(call, call.query.userId)
    return ok({ isCash: withdrawalsOpenNow(call.store, call.limits) ? 1 : 0 })
  },
  addUserCash: async (call) => {
    const body = await call.body()
    requestWithdrawal(call.store, ownPayoutUser(call, body.userId), 1, body, withdrawalOptions(call))
    return ok(undefined, '提现申请已提交')
  },
  withdrawalRequest: async (call) => {
    const body = await call.body()
    requestWithdrawal(call.store, ownPayoutUser(call, body.userId), 2, body, withdrawalOptions(call))
    return ok(undefined, '提现申请已提交')
  },
  getUserCashList: (call) => ok(circleWithdrawals(call.store, ownPayoutUser(call, call.query.userId).id, pageWindow(call.query))),
  getChatCashList: (call) => ok(chatWithdrawals(call.store, ownPayoutUser(call, call.query.userId).id, pageWindow(call.query))),
}

const DECISIONS = [2, 3, 4] as const

/**
 * Test-mode controls of the simulated payout service. POST /__test/withdrawals/open { open } opens
 * or closes withdrawals; POST /__test/withdrawals/decide { state: 4 | 2 | 3, reason?, id? or user? }
 * moves a request (by id, or the user's newest open one; `user` a seed key or an id) on.
 */
export function registerPayoutTestRoutes(app: Hono<AppEnv>, prefix: string, state: ServerState): void {
  app.post(`${prefix}/withdrawals/open`, async (c) => {
    const body = await jsonRecordBody(c)
    if (typeof body?.open !== 'boolean') return sendReply(c, fail(ReplyCode.badRequest, 'open (true or false) is required'))
    setWithdrawalsClosedForTests(state.store, !body.open)
    return sendReply(c, ok())
  })

  app.post(`${prefix}/withdrawals/decide`, async (c) => {
    const body = await jsonRecordBody(c) ?? {}
    const decision = DECISIONS.find((value) => value === body.state)
    const userId = typeof body.user === 'number' ? body.user : SEED_USERS.find((user) => user.key === body.user)?.id
    const id = body.id !== undefined ? recordId(body.id) : userId === undefined ? undefined : state.store.withdrawals.latestOpen(userId)?.id
    if (decision === undefined || id === undefined) return sendReply(c, fail(ReplyCode.badRequest, 'state (4, 2 or 3) and id or user with an open request are required'))
    const done = decideWithdrawal(state.store, id, decision, rejectionReason(body.reason), Date.now(), state.log)
    return sendReply(c, done ? ok({ id }) : fail(ReplyCode.badRequest, `request ${id} is not open`))
  })
}
