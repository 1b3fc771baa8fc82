/*
 * Answers three read endpoints about a user, passing the query's `userId` through one shared check
 * and reading records only for the user it returns.
 */
import { enumValue } from '../input'
import { ok } from '../reply'
import { moneyRecord, roleApplicationState, userRecord } from '../services/user'
import { ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownRecordsUser = ownUserCheck('无权查看其他用户的信息')

/**
 * The same numbers as BLOGGER and CHANNEL in the applications service; `as const` keeps them from
 * widening to `number`.
 */
const ROLE_TYPES = [0, 1] as const

/**
 * `userRoleStatus` resolves the user before it looks at `roleType`, so a refused user is reported
 * ahead of a bad role.
 */
export const userRoutes: RouteHandlers = {
  postGetuserinfo: (call) => ok(userRecord(ownRecordsUser(call, call.query.userId))),
  getUserMoney: (call) => ok(moneyRecord(call.store, ownRecordsUser(call, call.query.userId).id)),
  userRoleStatus: (call) => {
    const user = ownRecordsUser(call, call.query.userId)
    return ok(roleApplicationState(call.store, user.id, enumValue(call.query.roleType, ROLE_TYPES, 'roleType 无效')))
  },
}
