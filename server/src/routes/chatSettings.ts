import { ok } from '../reply'
import { setGreeting, setPrivateChat, setTags, setTextPrice } from '../services/chatSettings'
import { ownUserCheck } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const ownSettingsUser = ownUserCheck('只能修改自己的设置')

/** The body and its user: the app sends its stored id as `userId`; `currentUserId` or `id` naming another is refused too. */
async function ownChange(call: ApiCall) {
  const body = await call.body()
  return { body, user: ownSettingsUser(call, body.userId, body.currentUserId, body.id) }
}

export const chatSettingsRoutes: RouteHandlers = {
  setDivGreet: async (call) => {
    const { body, user } = await ownChange(call)
    return ok(undefined, setGreeting(call.store, user, body.divGreet, { log: call.log }))
  },
  setPrivateChat: async (call) => {
    const { body, user } = await ownChange(call)
    setPrivateChat(call.store, user, body.status)
    return ok(undefined, '设置成功')
  },
  setMessageAmount: async (call) => {
    const { body, user } = await ownChange(call)
    setTextPrice(call.store, user, body.textAmount)
    return ok(undefined, '设置成功')
  },
  addTagData: async (call) => {
    const { body, user } = await ownChange(call)
    setTags(call.store, user, body.tag)
    return ok(undefined, '保存成功')
  },
}
