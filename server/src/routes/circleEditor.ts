import { ok } from '../reply'
import { checkMayCreateCircle, createCircle, updateCircle } from '../services/circleEditor'
import { publishDynamic } from '../services/publishing'
import { ownUser } from './ownUser'
import type { RouteHandlers } from './types'

export const circleEditorRoutes: RouteHandlers = {
  isCreateCircle: (call) => {
    const user = ownUser(call, call.query.userId)
    checkMayCreateCircle(call.store, user.id)
    return ok(undefined)
  },
  addCircles: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    await createCircle(call.store, user, body, { source: call.c.get('objectStorage') })
    return ok(undefined, '发布成功')
  },
  updateCircles: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    await updateCircle(call.store, user, body, { source: call.c.get('objectStorage') })
    return ok(undefined, '修改成功')
  },
  addDynamics: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    await publishDynamic(call.store, user, body, { source: call.c.get('objectStorage') })
    return ok(undefined, '发布成功')
  },
}
