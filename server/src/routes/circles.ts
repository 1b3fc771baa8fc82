import { boundedText, pageWindow, recordId } from '../input'
import { ok } from '../reply'
import { searchText } from './searchText'
import { circleDetail, hasJoined, joinedCircles, mediaUrlFor, ownCircle, vipStatus } from '../services/circles'
import { storageBuckets } from '../storage/settings'
import { ownUser } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const CIRCLE_ID_REFUSAL = '请选择圈子'
/** Circle types are dictionary values, a few characters long. */
const TYPE_ID_BOUNDS = { max: 20 }

function mediaUrl(call: ApiCall) {
  return mediaUrlFor(call.c.req.url, storageBuckets()[0] ?? 'zel-media')
}

export const circleRoutes: RouteHandlers = {
  getCirclesDetail: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    return ok(circleDetail(call.store, recordId(body.id, CIRCLE_ID_REFUSAL), user.id, mediaUrl(call)))
  },
  isJoinCircles: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    return ok(hasJoined(call.store, recordId(body.id, CIRCLE_ID_REFUSAL), user.id))
  },
  getUserVipCircle: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(vipStatus(call.store, recordId(call.query.circleId, CIRCLE_ID_REFUSAL), user.id))
  },
  getcircleMyCreated: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(ownCircle(call.store, user.id, mediaUrl(call)))
  },
  getCircleVip: (call) => {
    const user = ownUser(call, call.query.userId)
    const typeId = boundedText(call.query.typeId, TYPE_ID_BOUNDS, '圈子类型无效')
    const keyword = searchText(call.query.keyword)?.trim()
    const filter = {
      typeId: typeId === '' ? null : typeId,
      // The search sends digits as the circle id; other text matches no circle rather than every one.
      circleId: keyword === undefined || keyword === '' ? undefined : /^\d+$/.test(keyword) ? Number(keyword) : -1,
      ownerName: searchText(call.query.userName),
    }
    return ok({ data: joinedCircles(call.store, user.id, filter, pageWindow(call.query), mediaUrl(call)) })
  },
}
