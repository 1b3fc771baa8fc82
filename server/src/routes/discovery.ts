import { boundedText, enumValue, isBlank, pageWindow, recordId } from '../input'
import { ok } from '../reply'
import { mediaUrlFor } from '../services/circles'
import { bookmarkPage, dynamicDetail, joinedCirclesPage, matchedUsers, openDynamicsPage } from '../services/discovery'
import { storageBuckets } from '../storage/settings'
import { ownUser } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const SEARCH_TEXT_MAX = 50
const BOOKMARK_TYPES = [1, 2] as const

function mediaUrl(call: ApiCall) {
  return mediaUrlFor(call.c.req.url, storageBuckets()[0] ?? 'zel-media')
}

/** A search text, or undefined when not sent; a long one is refused rather than scanned. */
function searchText(value: unknown): string | undefined {
  if (isBlank(value)) return undefined
  return boundedText(typeof value === 'number' ? String(value) : value, { max: SEARCH_TEXT_MAX }, '搜索内容过长')
}

export const discoveryRoutes: RouteHandlers = {
  findOpenDynamicsList: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(openDynamicsPage(call.store, user.id, pageWindow(call.query), mediaUrl(call)))
  },
  getDynamicDetails: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(dynamicDetail(call.store, user.id, recordId(call.query.id, '请选择动态'), mediaUrl(call)))
  },
  findBookmark: (call) => {
    const user = ownUser(call, call.query.userId)
    const type = enumValue(call.query.type, BOOKMARK_TYPES)
    return ok(bookmarkPage(call.store, user.id, type, pageWindow(call.query), mediaUrl(call)))
  },
  getAllMatchedUsers: (call) => {
    ownUser(call, call.query.userId)
    const search = { keyword: searchText(call.query.keyword), userName: searchText(call.query.userName) }
    return ok(matchedUsers(call.store, search, pageWindow(call.query)))
  },
  getCircleVip: (call) => {
    const user = ownUser(call, call.query.userId)
    const keyword = searchText(call.query.keyword)?.trim()
    const filter = {
      typeId: searchText(call.query.typeId),
      // A circle id that is not a number matches no circle, rather than every one.
      circleId: keyword === undefined || keyword === '' ? undefined : /^\d+$/.test(keyword) ? Number(keyword) : -1,
      ownerName: searchText(call.query.userName),
    }
    return ok({ data: joinedCirclesPage(call.store, user.id, filter, pageWindow(call.query), mediaUrl(call)) })
  },
}
