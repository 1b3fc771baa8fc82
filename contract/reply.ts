// The body of every server reply, and the records shared by many endpoints.

export interface ApiReply<T = unknown> {
  /** 200 success; 10086 login expired; anything else a failure whose `msg` a page shows. */
  code: number
  /** The text shown on failure; the Alipay order endpoint puts its order string here. */
  msg: string
  /** The payload; absent on some failures. */
  data: T
  /** `uploadFileImg`, `uploadFileImgBlur`: the stored file's address and names. */
  url?: string
  fileName?: string
  originalFilename?: string
  /** `txGetUserSig`: the IM sign-in signature. */
  userSig?: string
  /** `txMessageSend` (false when refused, the reason in `error` or else `result`); `getverificationHuman`. */
  success?: boolean
  error?: string
  result?: string
  /** `getverificationHuman`: shown when `success` is false. */
  message?: string
}

/** The `data` of a paged list: `pageNum` counts from 1. */
export interface PageReply<T> {
  total: number
  records: T[]
}

/** One entry of the server dictionary. */
export interface DictEntry {
  dictLabel: string
  dictValue: string
  dictSort: number
}
