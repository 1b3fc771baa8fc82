import { enumValue, isBlank, pageWindow, recordId } from '../input'
import { ok } from '../reply'
import { addBookmark, cancelBookmark, dynamicsPage, exitCircle, pinDynamic, type BookmarkChange } from '../services/circleHome'
import { mediaUrlFor } from '../services/circles'
import { storageBuckets } from '../storage/settings'
import { ownUser } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const CIRCLE_ID_REFUSAL = '请选择圈子'
const BOOKMARK_TYPES = [1, 2] as const

async function bookmarkChange(call: ApiCall): Promise<BookmarkChange> {
  const body = await call.body()
  const user = ownUser(call, body.userId)
  return {
    userId: user.id,
    circleId: recordId(body.circlesId, CIRCLE_ID_REFUSAL),
    dynamicId: recordId(body.dynamicsId, '请选择动态'),
    type: enumValue(body.type, BOOKMARK_TYPES),
  }
}

export const circleHomeRoutes: RouteHandlers = {
  getDynamicsList: (call) => {
    const user = ownUser(call, call.query.userId)
    const isPay = isBlank(call.query.isPay) ? undefined : enumValue(call.query.isPay, [0, 1])
    const mediaUrl = mediaUrlFor(call.c.req.url, storageBuckets()[0] ?? 'zel-media')
    return ok(dynamicsPage(call.store, recordId(call.query.cricleId, CIRCLE_ID_REFUSAL), user.id, isPay, pageWindow(call.query), mediaUrl))
  },
  addBookmark: async (call) => {
    const change = await bookmarkChange(call)
    addBookmark(call.store, change)
    return ok(undefined, change.type === 1 ? '点赞成功' : '收藏成功')
  },
  cancelBookmark: async (call) => {
    const change = await bookmarkChange(call)
    cancelBookmark(call.store, change)
    return ok(undefined, change.type === 1 ? '已取消点赞' : '已取消收藏')
  },
  updateDynamicsTop: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    enumValue(body.pinToTop, [1], '只能置顶动态')
    pinDynamic(call.store, user.id, recordId(body.id, '请选择动态'))
    return ok(undefined, '置顶成功')
  },
  exitCircle: async (call) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    exitCircle(call.store, user.id, recordId(body.criclesId, CIRCLE_ID_REFUSAL))
    return ok(undefined, '退圈成功')
  },
}
