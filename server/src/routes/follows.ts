import { pageWindow, recordId } from '../input'
import { bare, ok } from '../reply'
import { follow, followCounts, isFollowing, peopleList, recordVisit, unfollow, visitorCount, type PeopleList } from '../services/follows'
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
  addFollow: (call) => {
    const user = ownUser(call, call.query.userId)
    follow(call.store, user.id, recordId(call.query.followingId, '请选择要关注的用户'))
    return ok(undefined, '关注成功')
  },
  // The app reads the body itself as the flag.
  statusFollows: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    return bare(isFollowing(call.store, user.id, recordId(body.followingId, '请选择用户')))
  },
  // The viewer is the session's user: a visit in someone else's name is refused.
  addVisitor: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.visitorId)
    recordVisit(call.store, user.id, recordId(body.userId, '请选择用户'))
    return ok()
  },
}
