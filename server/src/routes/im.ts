// The IM signature and the IM profile, for the token's user only. The relay reads nicks and
// avatars from the users table whenever it sends a profile, so the profile push has nothing to
// store.
import { makeUserSig, sessionRefOf } from '../im/signature'
import { ok, ReplyCode } from '../reply'
import { hashToken } from '../services/auth'
import { ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownImUser = ownUserCheck('无权操作其他用户的IM账号')

export const imRoutes: RouteHandlers = {
  // The app reads the signature at the top level of the reply. It is tied to this login session.
  txGetUserSig: (call) => {
    const user = ownImUser(call, call.query.userId)
    const session = sessionRefOf(hashToken(call.c.req.header('token') ?? ''))
    return { code: ReplyCode.ok, msg: '操作成功', userSig: makeUserSig(call.secrets.imSigningKey, String(user.id), session) }
  },
  txSetUpInformation: (call) => {
    ownImUser(call, call.query.userId)
    return ok()
  },
}
