import type { Hono } from 'hono'
import type { AppEnv, ServerState } from '../context'
import { jsonRecordBody } from '../jsonBody'
import { fail, ok, ReplyCode, ReplyError, sendReply } from '../reply'
import { approveProfile, profileOf, saveProfile } from '../services/profile'
import { ownUserCheck } from './ownUser'
import type { ApiCall, ApiHandler, RouteHandlers } from './types'

const ownProfileUser = ownUserCheck('只能修改自己的资料')

function save(deletesPhotos: boolean): ApiHandler {
  return async (call: ApiCall) => {
    const body = await call.body()
    const user = ownProfileUser(call, body.userId)
    await saveProfile(call.store, user, body, { source: call.c.get('objectStorage'), deletesPhotos, log: call.log })
    return ok(undefined, '保存成功')
  }
}

export const profileRoutes: RouteHandlers = {
  // Another user's id answers only what every viewer may see.
  getInternalProfileData: (call) => ok(profileOf(call.store, call.actingUser(), call.pathId)),
  addProfileData: save(false),
  updateSocial: save(true),
}

/**
 * Test mode: an operator approves everything under review (body { userId }); a user's private-chat
 * switch is set as the chat settings would (body { userId, closed }).
 */
export function registerProfileTestRoutes(app: Hono<AppEnv>, state: ServerState, prefix: string): void {
  app.post(`${prefix}/profile/private-chat`, async (c) => {
    const body = await jsonRecordBody(c)
    const row = state.store.profiles.byUser(Number(body?.userId))
    if (!row || typeof body?.closed !== 'boolean') return sendReply(c, fail(ReplyCode.badRequest, 'userId of a user with a profile and closed (true or false) are required'))
    state.store.profiles.save({ ...row, private_chat_status: body.closed ? 1 : 0 })
    return sendReply(c, ok())
  })
  app.post(`${prefix}/profile/approve`, async (c) => {
    try {
      approveProfile(state.store, (await jsonRecordBody(c))?.userId)
    } catch (error) {
      if (error instanceof ReplyError) return sendReply(c, fail(error.code, error.message))
      throw error
    }
    return sendReply(c, ok())
  })
}
