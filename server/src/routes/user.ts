import type { RoleType } from '../db/roleApplications'
import type { UserRow } from '../db/users'
import { ok, ReplyCode, ReplyError } from '../reply'
import { moneyRecord, roleApplicationState, userRecord } from '../services/user'
import type { ApiCall, RouteHandlers } from './types'

// The app sends its stored "UserId" along, but the acting user is the token's: a `userId` that
// names anyone else is refused rather than answered for the token's user.
function ownUser(call: ApiCall): UserRow {
  const user = call.actingUser()
  const named = call.query.userId
  if (named !== undefined && named !== '' && named !== String(user.id)) {
    throw new ReplyError(ReplyCode.forbidden, '无权查看其他用户的信息')
  }
  return user
}

function roleType(value: string | undefined): RoleType {
  if (value === '0') return 0
  if (value === '1') return 1
  throw new ReplyError(ReplyCode.badRequest, 'roleType 无效')
}

export const userRoutes: RouteHandlers = {
  postGetuserinfo: (call) => ok(userRecord(ownUser(call))),
  getUserMoney: (call) => ok(moneyRecord(call.store, ownUser(call).id)),
  userRoleStatus: (call) => {
    const user = ownUser(call)
    return ok(roleApplicationState(call.store, user.id, roleType(call.query.roleType)))
  },
}
