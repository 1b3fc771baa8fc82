import { enumValue, pageWindow, recordId } from '../input'
import { ok } from '../reply'
import { mediaUrlFor } from '../services/circles'
import { bookmarkPage, dynamicDetail, matchedUsers, openDynamicsPage } from '../services/discovery'
import { storageBuckets } from '../storage/settings'
import { ownUser } from './ownUser'
import { searchText } from './searchText'
import type { ApiCall, RouteHandlers } from './types'

const BOOKMARK_TYPES = [1, 2] as const

function mediaUrl(call: ApiCall) {
  return mediaUrlFor(call.c.req.url, storageBuckets()[0] ?? 'zel-media')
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
}
