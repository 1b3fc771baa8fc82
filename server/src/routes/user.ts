import type { RoleType } from '../db/roleApplications'
import { ok, ReplyCode, ReplyError } from '../reply'
import { moneyRecord, roleApplicationState, userRecord } from '../services/user'
import { ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownRecordsUser = ownUserCheck('无权查看其他用户的信息')

function roleType(value: string | undefined): RoleType {
  if (value === '0') return 0
  if (value === '1') return 1
  throw new ReplyError(ReplyCode.badRequest, 'roleType 无效')
}

export const userRoutes: RouteHandlers = {
  postGetuserinfo: (call) => ok(userRecord(ownRecordsUser(call, call.query.userId))),
  getUserMoney: (call) => ok(moneyRecord(call.store, ownRecordsUser(call, call.query.userId).id)),
  userRoleStatus: (call) => {
    const user = ownRecordsUser(call, call.query.userId)
    return ok(roleApplicationState(call.store, user.id, roleType(call.query.roleType)))
  },
}
