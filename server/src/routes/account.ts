import { ok } from '../reply'
import { chooseGender, loginOrRegister } from '../services/account'
import { findAgreement } from '../services/agreements'
import { sendSmsCode } from '../services/sms'
import type { RouteHandlers } from './types'

export const accountRoutes: RouteHandlers = {
  postSendsmscode: ({ store, query, log, testMode }) => {
    sendSmsCode(store, query.phone, { now: Date.now(), log, keepForTests: testMode })
    return ok(undefined, '验证码已发送')
  },
  // Open: the caller has no login yet. The reply carries the new session's token.
  postLoginOrRegister: async ({ store, body }) => ok(loginOrRegister(store, await body()), '登录成功'),
  // The agreement type arrives as `tab`, as the page received it.
  findZelAgreement: ({ store, query }) => ok(findAgreement(store, query.tab)),
  setUserGender: async (call) => {
    chooseGender(call.store, call.actingUser(), await call.body())
    return ok(undefined, '保存成功')
  },
}
