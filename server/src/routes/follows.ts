import { pageWindow, recordId } from '../input'
import { ok } from '../reply'
import { followCounts, peopleList, unfollow, visitorCount, type PeopleList } from '../services/follows'
import { ownUser } from './ownUser'
import type { ApiCall, ApiHandler, RouteHandlers } from './types'

function listOf(list: PeopleList): ApiHandler<'getUserFollowList' | 'getUserFanList' | 'getUserVisitorList'> {
  return (call: ApiCall) => {
    const user = ownUser(call, call.query.userId)
    return ok(peopleList(call.store, user.id, list, pageWindow(call.query)))
  }
}

export const followRoutes: RouteHandlers = {
  getUserFollowList: listOf('following'),
  getUserFanList: listOf('fans'),
  getUserVisitorList: listOf('visitors'),
  getUserFollowedFansCount: (call) => ok(followCounts(call.store, ownUser(call, call.pathId).id)),
  getUserTotalVisitorCount: (call) => ok(visitorCount(call.store, ownUser(call, call.pathId).id)),
  cancelFollow: (call) => {
    const user = ownUser(call, call.query.userId)
    unfollow(call.store, user.id, recordId(call.query.followingId, '请选择要取消关注的用户'))
    return ok(undefined, '已取消关注')
  },
}
