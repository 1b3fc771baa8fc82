// The home tab: recommended people, the greeted check, the circle strip and the hot circles.
import { isBlank, pageWindow, recordId, wholeNumber, enumValue } from '../input'
import { ok, ReplyCode, ReplyError } from '../reply'
import { mediaUrlFor } from '../services/circles'
import { hasGreeted, hotCircles, MAX_SEED, recommendedCircles, socialRecommend, type RecommendQuery } from '../services/recommend'
import { storageBuckets } from '../storage/settings'
import { ownUserCheck } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const MAX_RECOMMEND_SIZE = 20
const DEFAULT_RECOMMEND_SIZE = 10
// "5" is the tab's single chip "全部": every type.
const ALL_TYPES = '5'
const BAD_CURSOR = '分页参数无效'

const ownTarget = ownUserCheck('无权查看其他用户的推荐')
const ownGreeter = ownUserCheck('无权查看其他用户的打招呼记录')

function mediaUrl(call: ApiCall) {
  return mediaUrlFor(call.c.req.url, storageBuckets()[0] ?? 'zel-media')
}

function recommendQuery(query: Readonly<Record<string, unknown>>): RecommendQuery {
  const seed = isBlank(query.shuffleSeed) ? null : wholeNumber(query.shuffleSeed, 0, 1, MAX_SEED, BAD_CURSOR)
  // A cursor belongs to its seed: without one the list starts over.
  const hasCursor = seed !== null && !isBlank(query.cursorId) && !isBlank(query.cursorScore)
  const after = hasCursor
    ? { id: recordId(query.cursorId, BAD_CURSOR), score: wholeNumber(query.cursorScore, 0, 0, MAX_SEED, BAD_CURSOR) }
    : null
  const sex = isBlank(query.sex) ? null : enumValue(query.sex, ['0', '1'], '性别参数无效') === '0' ? '男' : '女'
  // More than the cap is answered with the cap, not refused.
  const size = Math.min(wholeNumber(query.size, DEFAULT_RECOMMEND_SIZE, 1, Number.MAX_SAFE_INTEGER, BAD_CURSOR), MAX_RECOMMEND_SIZE)
  return { seed, after, sex, size }
}

function typeFilter(value: unknown): string | null {
  if (isBlank(value) || String(value) === ALL_TYPES) return null
  return String(recordId(value, '圈子类型无效'))
}

export const recommendRoutes: RouteHandlers = {
  getsocialRecommend: (call) => {
    // The list is the caller's own: it must name the caller.
    if (isBlank(call.query.targetId)) throw new ReplyError(ReplyCode.forbidden, '无权查看其他用户的推荐')
    const user = ownTarget(call, call.query.targetId)
    return ok(socialRecommend(call.store, user.id, recommendQuery(call.query)))
  },
  gethasGreeted: (call) => {
    const user = ownGreeter(call, call.query.userA)
    return ok(hasGreeted(call.store, user.id, recordId(call.query.userB, '用户不存在')))
  },
  getRecommend: (call) => ok(recommendedCircles(call.store, call.actingUser().id, mediaUrl(call))),
  getCirclesList: (call) => ok(hotCircles(call.store, call.actingUser().id, pageWindow(call.query), mediaUrl(call), typeFilter(call.query.typeId))),
}
