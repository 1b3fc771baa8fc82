// The notices of one user: unread counts, the newest of each kind, the paged lists, and reading.
// Every lookup is by the owner as well as the id, so another user's notice answers "not found".
import type { NoticeDigest, ServiceNoticeRecord, SystemMessageRecord } from '../../../contract/notice'
import type { PageReply } from '../../../contract/reply'
import type { NewNotice, NoticeKind, NoticeRow } from '../db/notices'
import type { Store } from '../db/store'
import type { PageWindow } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { formatTime } from '../time'
import { sanitizeRichText } from './richText'

const NOTICE_NOT_FOUND = '消息不存在'

/** Stores a notice; a system message's HTML is cleaned here, so nothing unsafe is ever kept. */
export function addNotice(store: Store, notice: Omit<NewNotice, 'is_read'> & { is_read?: 0 | 1 }): void {
  const body = notice.kind === 'system' ? sanitizeRichText(notice.body) : notice.body
  store.notices.insert({ ...notice, body, is_read: notice.is_read ?? 0 })
}

export function unreadCount(store: Store, userId: number, kind?: NoticeKind): number {
  if (kind) return store.notices.unread(userId, kind)
  return store.notices.unread(userId, 'system') + store.notices.unread(userId, 'service')
}

export function noticeDigest(store: Store, userId: number): NoticeDigest {
  const system = store.notices.newest(userId, 'system')
  const service = store.notices.newest(userId, 'service')
  return {
    sysMsgTitle: system?.title ?? '',
    sysMsgTime: system ? formatTime(system.created_at) : '',
    userMsgTitle: service?.title ?? '',
    userMsgTime: service ? formatTime(service.created_at) : '',
  }
}

function systemRecord(row: NoticeRow): SystemMessageRecord {
  return { id: row.id, title: row.title, msgDate: formatTime(row.created_at), msgState: row.is_read, details: row.body }
}

function serviceRecord(row: NoticeRow): ServiceNoticeRecord {
  return { id: row.id, title: row.title, msgDate: formatTime(row.created_at), msgState: row.is_read, msgContext: row.body }
}

export function systemMessages(store: Store, userId: number, window: PageWindow): PageReply<SystemMessageRecord> {
  return {
    total: store.notices.total(userId, 'system'),
    records: store.notices.page(userId, 'system', window.limit, window.offset).map(systemRecord),
  }
}

export function serviceNotices(store: Store, userId: number, window: PageWindow): PageReply<ServiceNoticeRecord> {
  return {
    total: store.notices.total(userId, 'service'),
    records: store.notices.page(userId, 'service', window.limit, window.offset).map(serviceRecord),
  }
}

function ownedNotice(store: Store, userId: number, id: number, kind: NoticeKind): NoticeRow {
  const row = store.notices.owned(userId, id, kind)
  if (!row) throw new ReplyError(ReplyCode.notFound, NOTICE_NOT_FOUND)
  return row
}

/** Marks one of the user's service notices read; reading one twice is fine. */
export function readServiceNotice(store: Store, userId: number, id: number): void {
  ownedNotice(store, userId, id, 'service')
  store.notices.markRead(userId, id)
}

/** One of the user's system messages; opening it marks it read. */
export function openSystemMessage(store: Store, userId: number, id: number): SystemMessageRecord {
  const row = ownedNotice(store, userId, id, 'system')
  if (row.is_read === 0) store.notices.markRead(userId, id)
  return systemRecord({ ...row, is_read: 1 })
}

/** Marks every notice of the user read, of both kinds. */
export function readAllNotices(store: Store, userId: number): number {
  return store.notices.markAllRead(userId)
}
