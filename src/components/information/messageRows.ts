// The rows of the messages tab: the two notice rows and the IM conversations, merged and ordered,
// with their unread markers and the place of the actions menu opened by a long press.
import type { Conversation } from '@/platform/im'

export const MessageItemType = {
  SYSTEM: 'system',
  SERVICE: 'service',
  C2C_CONV: 'c2c',
  GROUP_CONV: 'group',
} as const
export type MessageItemKind = typeof MessageItemType[keyof typeof MessageItemType]

export interface NoticeRow {
  id: 1 | 2
  title: string
  icon: string
  unreadQuantity: number
  /** The newest notice's title. */
  content: string
  /** The newest notice's time text. */
  time: string
}

export interface UnifiedMessageItem {
  id: string | number
  type: MessageItemKind
  title: string
  content: string
  time: string
  avatar: string
  unreadCount: number
  conversationID?: string
  isPinned: boolean
  isMuted: boolean
  draftText?: string
  groupAtInfoList?: readonly { atType: number }[]
  rawConversation?: Conversation
  /** The instant the row is ordered by, in ms; 0 when it has none. */
  sortTime: number
}

export function createNoticeRows(): NoticeRow[] {
  return [
    { id: 1, title: '系统消息', icon: '/static/information/icon_msgX.png', unreadQuantity: 0, content: '', time: '' },
    { id: 2, title: '服务通知', icon: '/static/information/icon_msgF.png', unreadQuantity: 0, content: '', time: '' },
  ]
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A notice's time text read as local time, in ms; an empty or unreadable text is 0. */
export function noticeTimeMs(text: string): number {
  const match = LOCAL_TIME.exec(text.trim())
  if (!match) return 0
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // A date the calendar does not have (02-30) is not quietly moved to another day.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return 0
  return date.getTime()
}

function noticeItem(row: NoticeRow): UnifiedMessageItem {
  return {
    id: row.id,
    type: row.id === 1 ? MessageItemType.SYSTEM : MessageItemType.SERVICE,
    title: row.title,
    content: row.content,
    time: row.time,
    avatar: row.icon,
    unreadCount: row.unreadQuantity || 0,
    isPinned: false,
    isMuted: false,
    sortTime: noticeTimeMs(row.time),
  }
}

/** The peer's user id of a one-to-one conversation id; "" for any other id. */
export function peerIdOf(conversationID: string): string {
  return conversationID.startsWith('C2C') ? conversationID.slice(3) : ''
}

/** Only an id of digits names an app user; "12abc" is not user 12. */
export function isAppUserId(peerId: string): boolean {
  return /^\d+$/.test(peerId)
}

export interface RowContext {
  pinnedConversationIDs: Readonly<Record<string, boolean>>
  businessNicknameMap: Readonly<Record<string, string>>
  lookupModel: (conversationID: string) => Conversation | undefined
}

/** The entry's model: an entry with a show name is one; otherwise the store's, else the entry itself. */
export function modelOf(entry: Conversation, lookupModel: RowContext['lookupModel']): Conversation {
  if (typeof entry.getShowName === 'function') return entry
  return lookupModel(entry.conversationID) ?? entry
}

function baseName(model: Conversation): string {
  if (typeof model.getShowName === 'function') return model.getShowName()
  return model.remark || model.userProfile?.nick || ''
}

function conversationTitle(model: Conversation, names: RowContext['businessNicknameMap']): string {
  if (model.type === 'C2C') {
    const name = names[peerIdOf(model.conversationID ?? '')]?.trim()
    if (name) return name
  }
  return baseName(model)
}

function lastMessagePart(model: Conversation, part: 'text' | 'time'): string {
  if (typeof model.getLastMessage === 'function') return model.getLastMessage(part) || ''
  if (part === 'text') return model.lastMessage?.messageForShow ?? ''
  return model.lastMessage?.lastTime ? String(model.lastMessage.lastTime) : ''
}

function conversationRow(entry: Conversation, context: RowContext): UnifiedMessageItem {
  const model = modelOf(entry, context.lookupModel)
  const id = model.conversationID ?? ''
  const lastTime = Number(model.lastMessage?.lastTime)
  return {
    id,
    type: model.type === 'C2C' ? MessageItemType.C2C_CONV : MessageItemType.GROUP_CONV,
    title: conversationTitle(model, context.businessNicknameMap),
    content: lastMessagePart(model, 'text'),
    time: lastMessagePart(model, 'time'),
    avatar: (typeof model.getAvatar === 'function' ? model.getAvatar() : model.userProfile?.avatar) ?? '',
    unreadCount: model.unreadCount || 0,
    conversationID: id,
    isPinned: context.pinnedConversationIDs[id] === true || model.isPinned === true,
    isMuted: model.isMuted === true,
    draftText: model.draftText,
    groupAtInfoList: model.groupAtInfoList,
    rawConversation: model,
    sortTime: Number.isFinite(lastTime) && lastTime > 0 ? lastTime : 0,
  }
}

export function conversationRows(list: unknown, context: RowContext): UnifiedMessageItem[] {
  return Array.isArray(list) ? (list as Conversation[]).map((entry) => conversationRow(entry, context)) : []
}

/**
 * Pinned rows first, then the latest first. Every row is ordered by a number (ties keep the
 * client's order, the sort is stable), so the order is the same however the rows arrive.
 */
export function mergeMessageRows(notices: readonly NoticeRow[], conversations: readonly UnifiedMessageItem[]): UnifiedMessageItem[] {
  return [...notices.map(noticeItem), ...conversations].sort((a, b) => {
    if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
    return b.sortTime - a.sortTime
  })
}

export type UnreadMarker = { kind: 'count', text: string } | { kind: 'dot' } | { kind: 'muted' } | { kind: 'none' }

export function unreadMarker(unreadCount: number, isMuted: boolean): UnreadMarker {
  if (unreadCount > 0) return isMuted ? { kind: 'dot' } : { kind: 'count', text: unreadCount > 99 ? '99+' : String(unreadCount) }
  return isMuted ? { kind: 'muted' } : { kind: 'none' }
}

export function getGroupAtInfo(list: readonly { atType: number }[] | undefined): string {
  if (!list || list.length === 0) return ''
  return list[0].atType === 0 ? '@所有人' : '@我'
}

interface PointLike { x?: number, y?: number, clientX?: number, clientY?: number }
export interface LongPressEvent {
  touches?: ArrayLike<PointLike>
  changedTouches?: ArrayLike<PointLike>
  detail?: unknown
}

function pointDetail(detail: unknown): PointLike {
  return detail !== null && typeof detail === 'object' ? detail as PointLike : {}
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Where a long press happened: its first touch, else its first changed touch, else its detail; (100, 300) when none says. */
export function longPressPoint(event: LongPressEvent): { x: number, y: number } {
  const detail = pointDetail(event.detail)
  const point = event.touches?.[0] ?? event.changedTouches?.[0] ?? detail
  const x = [point.x, point.clientX, detail.x].find(isNumber) ?? 100
  const y = [point.y, point.clientY, detail.y].find(isNumber) ?? 300
  return { x, y }
}

/** The menu's first place: kept inside the window with room for it, at least 10 px from the top and left. */
export function actionsMenuPlace(point: { x: number, y: number }, window: { width: number, height: number }): { top: number, left: number } {
  let { x, y } = point
  if (x + 140 > window.width) x = window.width - 150
  if (y + 160 > window.height) y = window.height - 170
  return { top: Math.max(y, 10), left: Math.max(x, 10) }
}
