// The two role applications: a blogger's ("达人") and a channel partner's ("渠道").

/** 0 under review, 1 approved, 2 failed, 3 not applied. */
export type AuditStatus = 0 | 1 | 2 | 3

/** The body of `addApiSettled`. */
export interface BloggerApplication {
  userId?: number | string
  /** The contact as typed. */
  weChatNum: string
  videoUrl: string
  /** Screenshot URLs joined by ","; left out when there is none. */
  authenticationUrl?: string
}

/** The body of `addChannel`. */
export interface ChannelApplication {
  userId?: number | string
  channelName: string
  contactName: string
  contactPhone: string
  note?: string
}

/** The `data` of `getApiSettled`; absent when the user has not applied. */
export interface BloggerApplicationRecord {
  auditStatus: AuditStatus
  weChatNum: string
  videoUrl: string
  authenticationUrl: string
}

/** The `data` of `getChannel`; absent when the user has not applied. */
export interface ChannelApplicationRecord {
  auditStatus: AuditStatus
  channelName: string
  contactName: string
  contactPhone: string
  note: string
}
