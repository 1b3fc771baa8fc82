// A channel partner's bound users: the lists, the shares it sets and what it may read of them.
// Every user named by a request is checked against the partner's own binding, never trusted.
import type { ChatBenefits, SubordinateRecord } from '../../../contract/channel'
import type { PageReply } from '../../../contract/reply'
import { containsPattern, type SubordinateFilter, type SubordinateRow } from '../db/channels'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { ReplyCode, ReplyError } from '../reply'
import { isApprovedChannel, isBoundToChannel } from './channelBinding'
import { fenToYuan } from './money'

/** The chat share is the platform's, the same for every chat user. */
const CHAT_RATIO = 40
const WATCHWORD_MIN = 6
const WATCHWORD_MAX = 12

function refuse(code: number, msg: string): never {
  throw new ReplyError(code, msg)
}

/** The acting user as an approved channel partner. */
function channelOf(store: Store, user: UserRow): UserRow {
  return isApprovedChannel(store, user) ? user : refuse(ReplyCode.forbidden, '仅渠道可操作')
}

/** A user bound to the channel; any other id (unknown ones included) is refused alike. */
function boundUser(store: Store, channel: UserRow, userId: number): UserRow {
  const user = store.users.byId(userId)
  return user && isBoundToChannel(channel, user) ? user : refuse(ReplyCode.forbidden, '该用户未绑定您的渠道')
}

/** The acting user itself, or a user bound to it when it is a channel partner. */
function ownOrBoundUser(store: Store, actor: UserRow, userId: number): UserRow {
  if (userId === actor.id) return actor
  return boundUser(store, channelOf(store, actor), userId)
}

export interface SubordinateQuery {
  invitationCode: string
  /** An id searched exactly, or a nickname searched as a part, or neither. */
  id?: number
  userName?: string
  order: 0 | 1 | 2
}

function subordinateRecord(row: SubordinateRow, chatTab: boolean): SubordinateRecord {
  return {
    id: row.id,
    userIcon: row.avatar,
    userName: row.nick_name,
    sharingRatio: row.sharing_ratio,
    ...(row.watchword_ratio > 0 ? { watchwordRatio: row.watchword_ratio } : {}),
    chatRatio: CHAT_RATIO,
    role: row.role,
    // 聊果 are fen: a hundred make a yuan.
    incomeBalance: fenToYuan(chatTab ? row.chat_gold_fen : row.circle_balance_fen),
  }
}

/** One page of the channel's bloggers (circle tab) or of all its bound users (chat tab). */
export function subordinates(
  store: Store, actor: UserRow, query: SubordinateQuery, chatTab: boolean, limit: number, offset: number,
): PageReply<SubordinateRecord> {
  const channel = channelOf(store, actor)
  // Only the partner's own code: another channel's users are not its to list.
  if (query.invitationCode !== channel.invitation_code) refuse(ReplyCode.forbidden, '邀请码不属于当前渠道')
  const filter: SubordinateFilter = {
    invitationCode: channel.invitation_code,
    bloggersOnly: !chatTab,
    id: query.id,
    namePattern: query.userName === undefined ? undefined : containsPattern(query.userName),
    order: query.order,
  }
  return {
    total: store.channels.subordinateCount(filter),
    records: store.channels.subordinates(filter, limit, offset).map((row) => subordinateRecord(row, chatTab)),
  }
}

export function bloggerRatio(store: Store, actor: UserRow, bloggerId: number): { sharingRatio: number } {
  return { sharingRatio: boundUser(store, channelOf(store, actor), bloggerId).sharing_ratio }
}

/** A bound blogger's circle share: a whole per cent from 0 to the channel's own share. */
export function setBloggerRatio(store: Store, actor: UserRow, bloggerId: number, ratio: number): void {
  const channel = channelOf(store, actor)
  const blogger = boundUser(store, channel, bloggerId)
  if (blogger.role !== 1) refuse(ReplyCode.badRequest, '该用户不是达人')
  if (!Number.isSafeInteger(ratio) || ratio < 0) refuse(ReplyCode.badRequest, '比例无效')
  if (ratio > channel.sharing_ratio) refuse(ReplyCode.badRequest, '不能超过自己渠道比例')
  store.channels.setSharingRatio(blogger.id, ratio)
}

/** A bound user's passphrase share: a whole per cent from 6 to 12. */
export function setWatchwordRatio(store: Store, actor: UserRow, userId: number, ratio: number): void {
  const user = boundUser(store, channelOf(store, actor), userId)
  if (!Number.isSafeInteger(ratio) || ratio < WATCHWORD_MIN || ratio > WATCHWORD_MAX) {
    refuse(ReplyCode.badRequest, `比例需在${WATCHWORD_MIN}%~${WATCHWORD_MAX}%之间`)
  }
  store.channels.setWatchwordRatio(user.id, ratio)
}

function startOfToday(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

export function chatBenefits(store: Store, actor: UserRow, userId: number, now = Date.now()): ChatBenefits {
  const user = ownOrBoundUser(store, actor, userId)
  const income = store.channels.chatIncome(user.id, startOfToday(now))
  return {
    todayRevenue: fenToYuan(income.today),
    totalRevenue: fenToYuan(income.total),
    watchwordRatio: store.channels.watchwordRatio(user.id),
  }
}
