import { ok } from '../reply'
import { chooseGender, loginOrRegister } from '../services/account'
import { findAgreement } from '../services/agreements'
import { sendSmsCode } from '../services/sms'
import { ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownGenderUser = ownUserCheck('只能设置自己的性别')

export const accountRoutes: RouteHandlers = {
  postSendsmscode: ({ store, query, log, smsInbox, limits, counters, client }) => {
    sendSmsCode(store, query.phone, { now: Date.now(), log, keepInOutbox: smsInbox, limits, counters, client })
    return ok(undefined, '验证码已发送')
  },
  // Open: the caller has no login yet. The reply carries the new session's token.
  postLoginOrRegister: async ({ store, body, limits, counters, client }) =>
    ok(await loginOrRegister(store, await body(), { limits, counters, client }), '登录成功'),
  // The agreement type arrives as `tab`, as the page received it.
  findZelAgreement: ({ store, query }) => ok(findAgreement(store, query.tab)),
  setUserGender: async (call) => {
    const body = await call.body()
    chooseGender(call.store, ownGenderUser(call, body.userId), body)
    return ok(undefined, '保存成功')
  },
}
