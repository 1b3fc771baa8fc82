import { boundedText, pageWindow, recordId } from '../input'
import { ok } from '../reply'
import { contactsTitled } from '../services/customerService'
import {
  noticeDigest, openSystemMessage, readAllNotices, readServiceNotice, serviceNotices, systemMessages, unreadCount,
} from '../services/notices'
import { ownUser } from './ownUser'
import type { RouteHandlers } from './types'

const NOTICE_ID = '请选择消息'
const MAX_TITLE_LENGTH = 50

export const noticeRoutes: RouteHandlers = {
  getMsgCount: (call) => ok({ counts: unreadCount(call.store, ownUser(call, call.query.userId).id) }),
  getInformationMsgCount: (call) => ok({ counts: unreadCount(call.store, ownUser(call, call.query.userId).id, 'system') }),
  getUserMsgCount: (call) => ok({ counts: unreadCount(call.store, ownUser(call, call.query.userId).id, 'service') }),
  msgDisplay: (call) => ok(noticeDigest(call.store, ownUser(call, call.query.userId).id)),
  getAllInformationMsg: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(systemMessages(call.store, user.id, pageWindow(call.query)))
  },
  getAllUserMsg: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(serviceNotices(call.store, user.id, pageWindow(call.query)))
  },
  getMsgRead: (call) => {
    const user = ownUser(call, call.query.userId)
    readServiceNotice(call.store, user.id, recordId(call.query.id, NOTICE_ID))
    return ok(undefined)
  },
  // The app sends no `userId` here: the message must simply be the caller's own.
  getInformationMsgInfo: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(openSystemMessage(call.store, user.id, recordId(call.query.informationMsgId, NOTICE_ID)))
  },
  getRead: (call) => {
    readAllNotices(call.store, ownUser(call, call.query.userId).id)
    return ok({})
  },
  getService: async (call) => {
    const body = await call.body()
    return ok(contactsTitled(boundedText(body.title, { max: MAX_TITLE_LENGTH })))
  },
}
