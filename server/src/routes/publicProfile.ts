import { recordId } from '../input'
import { ok } from '../reply'
import { publicProfileOf } from '../services/publicProfile'
import type { RouteHandlers } from './types'

// Any signed-in user may read any user's public profile: the id names the user to read, not the caller.
export const publicProfileRoutes: RouteHandlers = {
  getProfileData: (call) => ok(publicProfileOf(call.store, recordId(call.pathId, '用户不存在'))),
}
