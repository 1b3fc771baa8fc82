// The IM signature and the IM profile, for the token's user only. The relay reads nicks and
// avatars from the users table whenever it sends a profile, so the profile push has nothing to
// store.
import type { UserRow } from '../db/users'
import { makeUserSig } from '../im/signature'
import { ok, ReplyCode, ReplyError } from '../reply'
import type { ApiCall, RouteHandlers } from './types'

function ownUser(call: ApiCall): UserRow {
  const user = call.actingUser()
  const named = call.query.userId
  if (named !== undefined && named !== '' && named !== String(user.id)) {
    throw new ReplyError(ReplyCode.forbidden, '无权操作其他用户的IM账号')
  }
  return user
}

export const imRoutes: RouteHandlers = {
  // The app reads the signature at the top level of the reply.
  txGetUserSig: (call) => {
    const user = ownUser(call)
    return { code: ReplyCode.ok, msg: '操作成功', userSig: makeUserSig(call.secrets.imSigningKey, String(user.id)) }
  },
  txSetUpInformation: (call) => {
    ownUser(call)
    return ok()
  },
}
