import { recordId } from '../input'
import { ok } from '../reply'
import { bindPassphrase } from '../services/passphrase'
import { ownUser } from './ownUser'
import type { RouteHandlers } from './types'

export const passphraseRoutes: RouteHandlers = {
  // The viewer is the session's user: a binding in someone else's name is refused.
  bindingPassphrase: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.currentUserId)
    bindPassphrase(call.store, user, recordId(body.bloggerUserId, '请选择达人'))
    return ok(undefined, '绑定成功')
  },
}
