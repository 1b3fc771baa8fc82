// The IM signature and the IM profile, for the token's user only. The relay reads nicks and
// avatars from the users table whenever it sends a profile, so the profile push has nothing to
// store.
import { makeUserSig } from '../im/signature'
import { ok, ReplyCode } from '../reply'
import { ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownImUser = ownUserCheck('无权操作其他用户的IM账号')

export const imRoutes: RouteHandlers = {
  // The app reads the signature at the top level of the reply.
  txGetUserSig: (call) => {
    const user = ownImUser(call, call.query.userId)
    return { code: ReplyCode.ok, msg: '操作成功', userSig: makeUserSig(call.secrets.imSigningKey, String(user.id)) }
  },
  txSetUpInformation: (call) => {
    ownImUser(call, call.query.userId)
    return ok()
  },
}
