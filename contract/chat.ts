// The IM send endpoint: its query, in the order the app sends it, and the fields of its reply.

export interface ImSendRequest {
  conversationID: string
  msgContent: string
  toUserId: string
  fromUserId: string
  msgType: 'text' | 'image' | 'video'
  syncOtherMachine: number
  cloudCustomData?: string
}

/** Every reply carries `success`; a refusal's text is in `error`. */
export interface ImSendReplyFields {
  msg: string
  success: boolean
  error: string
  /** The sent message's id. */
  result: string
}
