import type { Hono } from 'hono'
import type { AppEnv, ServerState } from '../context'
import { jsonRecordBody } from '../jsonBody'
import { fail, ok, ReplyError, sendReply } from '../reply'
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

/** Test mode: an operator approves everything under review. Body { userId }. */
export function registerProfileTestRoutes(app: Hono<AppEnv>, state: ServerState, prefix: string): void {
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
