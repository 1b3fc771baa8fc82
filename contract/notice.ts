// The notices the server keeps for each user, and the customer-service contact points.

/** 0 unread, 1 read. */
export type NoticeState = 0 | 1

/** One system message: its body is HTML, cleaned by the server when it was stored. */
export interface SystemMessageRecord {
  id: number
  title: string
  /** "YYYY-MM-DD HH:mm:ss". */
  msgDate: string
  msgState: NoticeState
  details: string
}

/** One service notice: its body is plain text. */
export interface ServiceNoticeRecord {
  id: number
  title: string
  /** "YYYY-MM-DD HH:mm:ss". */
  msgDate: string
  msgState: NoticeState
  msgContext: string
}

/** An unread count. */
export interface NoticeCount {
  counts: number
}

/** The newest notice of each kind; empty texts when the user has none of that kind. */
export interface NoticeDigest {
  sysMsgTitle: string
  sysMsgTime: string
  userMsgTitle: string
  userMsgTime: string
}

/** The `data` of marking all notices read; the app shows `msg` when there is one. */
export interface ReadAllResult {
  msg?: string
}

/** One customer-service contact point: `text` is an app route or an "http(s)://" address. */
export interface ServiceContact {
  title: string
  remark: string
  text: string
}
