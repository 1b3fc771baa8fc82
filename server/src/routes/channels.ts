import type { SubordinateRecord } from '../../../contract/channel'
import type { PageReply } from '../../../contract/reply'
import { BAD_INPUT, boundedText, enumValue, isBlank, pageWindow, recordId, wholeNumber } from '../input'
import { ok, ReplyCode, ReplyError } from '../reply'
import {
  bloggerRatio, chatBenefits, setBloggerRatio, setWatchwordRatio, subordinates, type SubordinateQuery,
} from '../services/channels'
import { ownUserCheck } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const ownChannel = ownUserCheck('无权操作其他渠道')

/** The one field a channel may change on a bound user's record; anything else is refused. */
const USER_UPDATE_FIELDS = new Set(['id', 'watchwordRatio'])

function subordinateQuery(query: Readonly<Record<string, string>>): SubordinateQuery {
  const keyword = query.keyword?.trim() ?? ''
  const userName = boundedText(query.userName, { max: 30 })
  if (keyword !== '' && userName !== '') throw new ReplyError(ReplyCode.badRequest, BAD_INPUT)
  return {
    invitationCode: query.invitationCode ?? '',
    id: keyword === '' ? undefined : recordId(keyword, '请输入正确的ID'),
    userName: userName === '' ? undefined : userName,
    order: isBlank(query.type) ? 0 : enumValue(query.type, [1, 2] as const),
  }
}

function list(call: ApiCall, chatTab: boolean): PageReply<SubordinateRecord> {
  const { limit, offset } = pageWindow(call.query)
  return subordinates(call.store, ownChannel(call), subordinateQuery(call.query), chatTab, limit, offset)
}

export const channelRoutes: RouteHandlers = {
  getSubordinate: (call) => ok(list(call, false)),
  findChatSubordinate: (call) => ok(list(call, true)),
  getBloggerRatio: async (call) => {
    const body = await call.body()
    return ok(bloggerRatio(call.store, ownChannel(call, body.channelUserId), recordId(body.bloggerUserId)))
  },
  distributionRatio: async (call) => {
    const body = await call.body()
    const ratio = wholeNumber(body.sharingRatio, Number.NaN, 0, 100, '比例无效')
    setBloggerRatio(call.store, ownChannel(call), recordId(body.id), ratio)
    return ok(undefined, '修改成功')
  },
  putSetuserinfo: async (call) => {
    const body = await call.body()
    if (Object.keys(body).some((field) => !USER_UPDATE_FIELDS.has(field))) {
      throw new ReplyError(ReplyCode.forbidden, '只能修改口令分成比例')
    }
    const ratio = wholeNumber(body.watchwordRatio, Number.NaN, 0, 100, '比例无效')
    setWatchwordRatio(call.store, ownChannel(call), recordId(body.id), ratio)
    return ok(undefined, '修改成功')
  },
  chatIncomeUserBenefits: (call) => ok(chatBenefits(call.store, ownChannel(call), recordId(call.query.userId))),
}
