import { pageWindow } from '../input'
import { ok } from '../reply'
import { invitationFigures, invitedUsers } from '../services/invitations'
import { ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownInvitations = ownUserCheck('无权查看其他用户的邀请')

export const invitationRoutes: RouteHandlers = {
  getMoneyAndPeople: async (call) => {
    const body = await call.body()
    return ok({ data: invitationFigures(call.store, ownInvitations(call, body.userId)) })
  },
  invitationList: (call) => ok(invitedUsers(call.store, ownInvitations(call, call.query.userId), pageWindow(call.query))),
}
