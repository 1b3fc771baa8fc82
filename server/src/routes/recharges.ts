import { boundedText, pageWindow, recordId } from '../input'
import { ok } from '../reply'
import { chatSpendDetail, chatSpendRecords, confirmRecharge, consumptionRecords, rechargeOptions, rechargeRecords } from '../services/recharges'
import { ownUser, ownUserCheck } from './ownUser'
import { orderNo } from './payment'
import type { RouteHandlers } from './types'

const ownRecords = ownUserCheck('无权查看其他用户的记录')

export const rechargeRoutes: RouteHandlers = {
  findRecharge: (call) => ok(rechargeOptions(call.store)),
  userRecharge: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    confirmRecharge(call.store, user.id, orderNo(body.orgReqSeqId), boundedText(body.orgReqDate, { max: 20 }, '订单日期无效'))
    return ok(undefined, '充值成功')
  },
  findRechargeRecord: (call) => ok(rechargeRecords(call.store, ownRecords(call, call.query.userId).id, pageWindow(call.query))),
  consumptionRecord: (call) => ok(consumptionRecords(call.store, ownRecords(call, call.query.userId).id, pageWindow(call.query))),
  getAmountTemporaryList: (call) => ok(chatSpendRecords(call.store, ownRecords(call, call.query.userId).id, pageWindow(call.query))),
  getAmountTemporaryD: (call) => ok(chatSpendDetail(call.store, call.actingUser().id, recordId(call.pathId, '记录不存在'))),
}
