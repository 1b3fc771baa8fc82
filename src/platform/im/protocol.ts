// Wire protocol between the app's IM client and the IM relay of the local server.
//
// One WebSocket per client at ws(s)://<page host>/im/relay; every frame is one JSON text.
// - A client frame is a request: it carries an `id` (unique per connection) and the relay answers
//   it with exactly one `reply` frame of the same `id`, in the order the requests came.
// - A relay frame without `id` is a push.
// - The pushes caused by a request are sent before that request's reply, so when a request
//   resolves the client already holds their effects.
// - `messages`, `revoked` and `messagesDeleted` pushes go to every session of the users concerned
//   except the session that made the request (it reads the reply instead); `conversationsChanged`
//   goes to every session of the user whose view changed, the requesting one included.
// - Every request but `signIn` needs a signed-in session; without one the relay answers 6014.
// - The relay sets the sender of every message from the session's user, whatever a frame says.
//
// This file has no imports so that the server can import it as it stands.

export const RELAY_PATH = '/im/relay'

/** A sender may revoke its own message for this long after the relay stored it. */
export const REVOKE_TIME_LIMIT_MS = 2 * 60 * 1000
/** Longest text or custom data (characters) that the relay stores. */
export const MAX_CONTENT_LENGTH = 12 * 1024
/**
 * Largest file an `upload` frame may carry (decoded bytes), as the local relay is set by default.
 * Only voice messages and files go through the relay; images and videos go to object storage.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const DEFAULT_PAGE_SIZE = 15
/** The relay caps `count` of `loadMessages` and `search` at this. */
export const MAX_PAGE_SIZE = 100

/** The page size a relay serves for a request's `count`: a whole number from 1 to MAX_PAGE_SIZE. */
export function pageSizeOf(count: unknown, fallback: number): number {
  return Math.min(MAX_PAGE_SIZE, Math.max(1, typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : fallback))
}
/** At most this many messages go into one merged record. */
export const MAX_MERGED_MESSAGES = 100
/** `businessID` of the custom message that tells the peer the user is typing. */
export const TYPING_BUSINESS_ID = 'user_typing_status'

// ---- Errors ----------------------------------------------------------------------------------

export const IM_ERROR_CODE = {
  /** Client side only: the connection to the relay is not up. */
  notReady: 'SDK_NOT_READY',
  notSignedIn: 6014,
  /** A bad, expired or foreign signature at sign-in, or a session that the relay ended for it. */
  signatureExpired: 70003,
  revokeTimeLimit: 20016,
  contentTooLong: 8001,
  fileTooLarge: 7005,
  /** Client side only: no reply within the request time-out. */
  timedOut: 9001,
  /** Client side only: the connection closed before the reply came. */
  connectionLost: 9002,
  badRequest: 9003,
  notFound: 9004,
  notSender: 9005,
  notAllowed: 9006,
  /** Too many requests from one session in a short time; the client may try again later. */
  rateLimited: 9007,
  /** The session has stored as much as it may. */
  quotaExceeded: 9008,
} as const

export type IMErrorCode = (typeof IM_ERROR_CODE)[keyof typeof IM_ERROR_CODE]

export const IM_ERROR_TEXT: Record<IMErrorCode, string> = {
  SDK_NOT_READY: 'SDK not ready',
  6014: 'not logged in',
  70003: 'userSig expired',
  20016: 'revoke time limit exceeded',
  8001: 'message too long',
  7005: 'file too large',
  9001: 'request timed out',
  9002: 'connection lost',
  9003: 'bad request',
  9004: 'not found',
  9005: 'only the sender may revoke a message',
  9006: 'not allowed',
  9007: 'too many requests',
  9008: 'storage quota exceeded',
}

/** An error as the relay sends it; `message` is one of IM_ERROR_TEXT unless said otherwise. */
export interface WireError {
  code: number
  message: string
}

// ---- Records ---------------------------------------------------------------------------------

export type ConversationType = 'C2C'
export type MessageFlow = 'in' | 'out'
export type MessageKind =
  | 'text' | 'image' | 'video' | 'voice' | 'file' | 'custom' | 'emoji' | 'location' | 'merged' | 'groupTip'

export interface TextPayload { text: string; atUserList?: string[] }
export interface ImageInfo { url: string; width: number; height: number; size: number }
/**
 * One entry for every image the app sends. The server's send endpoint turns the app's
 * `ImageMsgContent` (`ImageInfoArray` of {Type, Size, Width, Height, URL}) into this.
 */
export interface ImagePayload { imageFormat: number; imageInfoArray: ImageInfo[] }
/** The server's send endpoint maps `VideoMsgContent`: remoteVideoUrl/VideoUrl, VideoSecond, VideoSize, VideoFormat, thumbUrl, ThumbWidth, ThumbHeight, ThumbSize. */
export interface VideoPayload {
  remoteVideoUrl: string
  videoFormat: string
  second: number
  size: number
  thumbUrl: string
  thumbWidth: number
  thumbHeight: number
  thumbSize: number
}
export interface VoicePayload { url: string; second: number; size: number }
export interface FilePayload { fileUrl: string; fileName: string; fileSize: number }
/** `data` is free text; the app's own custom messages hold JSON with a `businessID`. */
export interface CustomPayload { data: string; description: string; extension: string }
export interface EmojiPayload { index: number; data: string }
export interface LocationPayload { description: string; longitude: number; latitude: number }
/**
 * The record's messages are fetched with `loadMerged`; `abstractList` is made by the relay. A record
 * inside a record carries its own messages in `messageList`: its receiver may not see the original.
 */
export interface MergedPayload { title: string; abstractList: string[]; messageCount: number; messageList?: MergedEntry[] }
export interface GroupTipPayload { operationType: number; text: string }

export interface PayloadByKind {
  text: TextPayload
  image: ImagePayload
  video: VideoPayload
  voice: VoicePayload
  file: FilePayload
  custom: CustomPayload
  emoji: EmojiPayload
  location: LocationPayload
  merged: MergedPayload
  groupTip: GroupTipPayload
}

/** A message body: its kind and the payload of that kind. */
export type MessageContent = { [K in MessageKind]: { type: K; payload: PayloadByKind[K] } }[MessageKind]

/**
 * Kinds a client may send with `send`. Texts, images and videos go through the app server's send
 * endpoint (which checks the chat balance, moderation and the media addresses) and reach the relay
 * by its internal path; merged records come only from `forwardMerged`; group tips only from the relay.
 */
export const CLIENT_SENDABLE_KINDS = ['voice', 'file', 'custom', 'emoji', 'location'] as const
export type ClientSendableKind = (typeof CLIENT_SENDABLE_KINDS)[number]
export type ClientContent = Extract<MessageContent, { type: ClientSendableKind }>

export interface WireUserProfile { userID: string; nick: string; avatar: string }

interface WireMessageFields {
  /** Unique across the relay. */
  ID: string
  /** As the receiving user sees it: "C2C" followed by the other party's user id. */
  conversationID: string
  conversationType: ConversationType
  /** The sender: always the user of the session (or of the server's send path) that made it. */
  from: string
  to: string
  /** "out" when the receiving user is the sender. */
  flow: MessageFlow
  /** The sender's nick and avatar when the message was stored. */
  nick: string
  avatar: string
  /** Milliseconds since the epoch, set by the relay. */
  time: number
  /** Rises by one per stored message of a conversation. */
  sequence: number
  isRevoked: boolean
  /** Outgoing messages only: the peer has read the conversation up to this message. */
  isPeerRead: boolean
  needReadReceipt: boolean
  /** Free text that travels with the message (the app keeps its quote record here). */
  cloudCustomData: string
}

/**
 * A message as the relay sends it to one user. A revoked message reaches everyone but its sender
 * with an empty payload of its kind and empty `cloudCustomData`.
 */
export type WireMessage = { [K in MessageKind]: WireMessageFields & { type: K; payload: PayloadByKind[K] } }[MessageKind]

/** One user's view of a one-to-one conversation. */
export interface WireConversation {
  /** "C2C" followed by the peer's user id. */
  conversationID: string
  type: ConversationType
  userProfile: WireUserProfile
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  draftText: string
  /** The newest message this user still sees, or null. */
  lastMessage: WireMessage | null
}

/** One message of a merged record, copied when the record was made. */
export interface MergedEntry {
  ID: string
  from: string
  nick: string
  avatar: string
  time: number
  /** One element: the message's kind and payload. */
  messageBody: MessageContent[]
}

// ---- Requests (client → relay) and their reply data --------------------------------------------

/** A request that carries nothing beyond its type and id. */
export type NoParams = Record<never, never>

export interface RequestMap {
  /** Checks the signature (70003 when bad or expired) and binds the connection to the user. */
  signIn: { params: { SDKAppID: number; userID: string; userSig: string }; reply: { userProfile: WireUserProfile } }
  /** Unbinds the connection; it stays open for the next sign-in. */
  signOut: { params: NoParams; reply: Record<string, never> }
  /**
   * Stores a message from the session's user to `to` (a user id) and delivers it. `from` is
   * ignored. `onlineOnly` messages (typing notices) are only passed to the peer's open sessions:
   * not stored, not counted unread, never a conversation's last message; the reply's message then
   * has sequence 0.
   */
  send: {
    params: {
      to: string
      conversationType?: ConversationType
      content: ClientContent
      cloudCustomData?: string
      needReadReceipt?: boolean
      onlineOnly?: boolean
      from?: string
    }
    reply: { message: WireMessage }
  }
  /** Sender only (9005), within REVOKE_TIME_LIMIT_MS (20016); revoking twice answers the revoked message. */
  revoke: { params: { messageID: string }; reply: { message: WireMessage } }
  /** Hides the messages from this user's view only. */
  deleteMessages: { params: { messageIDs: string[] }; reply: Record<string, never> }
  /** Sets this user's unread count of the conversation to 0 and tells the peer (`peerRead`). */
  markRead: { params: { conversationID: string }; reply: Record<string, never> }
  /**
   * Up to `count` (DEFAULT_PAGE_SIZE) messages older than `cursor` (newest first page without one),
   * oldest first. `nextCursor` pages further back; it is "" when `isCompleted`.
   */
  loadMessages: {
    params: { conversationID: string; cursor?: string; count?: number }
    reply: { messages: WireMessage[]; nextCursor: string; isCompleted: boolean }
  }
  /** Conversations that hold at least one message for this user and that it has not deleted. */
  listConversations: { params: NoParams; reply: { conversations: WireConversation[] } }
  /** One conversation, also one without messages yet (it is then not listed). 9004 for an unknown peer. */
  getConversation: { params: { conversationID: string }; reply: { conversation: WireConversation } }
  setPinned: { params: { conversationID: string; pinned: boolean }; reply: { conversation: WireConversation } }
  setMuted: { params: { conversationID: string; muted: boolean }; reply: { conversation: WireConversation } }
  setDraft: { params: { conversationID: string; draftText: string }; reply: { conversation: WireConversation } }
  /**
   * This user's view only: clears its history of the conversation, its unread count, draft and pin
   * (mute stays), and unlists it until the next message.
   */
  deleteConversation: { params: { conversationID: string }; reply: Record<string, never> }
  /** Sends a copy (kind and payload, no cloud custom data) of a message this user sees and that is not revoked. */
  forward: { params: { messageID: string; to: string }; reply: { message: WireMessage } }
  /** Sends one merged record of up to MAX_MERGED_MESSAGES messages this user sees, in time order. */
  forwardMerged: { params: { messageIDs: string[]; to: string; title: string }; reply: { message: WireMessage } }
  /** The entries of a merged record this user sees. */
  loadMerged: { params: { messageID: string }; reply: { entries: MergedEntry[] } }
  /**
   * Texts and file names this user sees (not revoked) that contain `keyword` (trimmed, not empty;
   * letter case ignored), newest first; in one conversation when `conversationID` is given.
   */
  search: {
    params: { keyword: string; conversationID?: string; cursor?: string; count?: number }
    reply: { messages: WireMessage[]; nextCursor: string }
  }
  /** Stores a file for a media message; 7005 above MAX_UPLOAD_BYTES. */
  upload: { params: { fileName: string; mimeType: string; dataBase64: string }; reply: { url: string; size: number } }
}

export type RequestType = keyof RequestMap
export type RequestParams<T extends RequestType> = RequestMap[T]['params']
export type ReplyData<T extends RequestType> = RequestMap[T]['reply']

export type ClientFrame = { [T in RequestType]: { type: T; id: string } & RequestParams<T> }[RequestType]

// ---- Relay → client -----------------------------------------------------------------------------

export type ReplyFrame =
  | { type: 'reply'; id: string; ok: true; data: unknown }
  | { type: 'reply'; id: string; ok: false; error: WireError }

export interface PushMap {
  /** New messages, as the receiving user sees them, in the order stored. */
  messages: { messages: WireMessage[] }
  /** Messages that their sender revoked. */
  revoked: { messages: WireMessage[] }
  /** Messages this user deleted from its view in another session. */
  messagesDeleted: { messageIDs: string[] }
  /** Changed rows of this user's conversation list, and conversation ids that left it. */
  conversationsChanged: { conversations: WireConversation[]; removedIDs: string[] }
  /** The peer of `conversationID` has read this user's messages up to this `sequence`. */
  peerRead: { conversationID: string; readSequence: number }
  /** The relay ended this session (the connection stays open); the client does not sign in again by itself. */
  kicked: { reason: 'removedByServer' | 'signatureRevoked' }
  /** A failure that belongs to no request, such as a session ended for an expired signature (70003). */
  error: { error: WireError }
}

export type PushType = keyof PushMap
export type PushFrame = { [T in PushType]: { type: T } & PushMap[T] }[PushType]
export type RelayFrame = ReplyFrame | PushFrame

// ---- Shared content rules -------------------------------------------------------------------------

/** The custom data of a message read as a JSON record; undefined when it is not one. */
export function readCustomData(message: MessageContent): Record<string, unknown> | undefined {
  if (message.type !== 'custom' || !message.payload.data) return undefined
  try {
    const data: unknown = JSON.parse(message.payload.data)
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function isTypingNotice(message: MessageContent): boolean {
  return readCustomData(message)?.businessID === TYPING_BUSINESS_ID
}

/** The custom data of a typing notice: typing true while the user types, false when it stopped. */
export function typingNoticeData(typing: boolean): string {
  return JSON.stringify({ businessID: TYPING_BUSINESS_ID, typing })
}

/** The one line that stands for a message in a conversation row and in merged-record abstracts. */
export function messageAbstract(message: MessageContent & { isRevoked?: boolean; flow?: MessageFlow }): string {
  if (message.isRevoked) return message.flow === 'out' ? '你撤回了一条消息' : '对方撤回了一条消息'
  switch (message.type) {
    case 'text': return message.payload.text
    case 'image': return '[图片]'
    case 'video': return '[视频]'
    case 'voice': return '[语音]'
    case 'file': return '[文件]'
    case 'custom': return '[自定义消息]'
    case 'emoji': return '[表情]'
    case 'location': return '[位置]'
    case 'merged': return '[聊天记录]'
    case 'groupTip': return message.payload.text
  }
}

/** The payload that a revoked message carries to everyone but its sender. */
export function emptyContent(type: MessageKind): MessageContent {
  const empty: { [K in MessageKind]: PayloadByKind[K] } = {
    text: { text: '' },
    image: { imageFormat: 255, imageInfoArray: [] },
    video: { remoteVideoUrl: '', videoFormat: '', second: 0, size: 0, thumbUrl: '', thumbWidth: 0, thumbHeight: 0, thumbSize: 0 },
    voice: { url: '', second: 0, size: 0 },
    file: { fileUrl: '', fileName: '', fileSize: 0 },
    custom: { data: '', description: '', extension: '' },
    emoji: { index: 0, data: '' },
    location: { description: '', longitude: 0, latitude: 0 },
    merged: { title: '', abstractList: [], messageCount: 0 },
    groupTip: { operationType: 0, text: '' },
  }
  return { type, payload: empty[type] } as MessageContent
}

/** "C2C" followed by the peer's user id. */
export function c2cConversationID(peerUserID: string): string {
  return `C2C${peerUserID}`
}

/** The peer's user id of a one-to-one conversation id; "" for any other id. */
export function peerOf(conversationID: string): string {
  return conversationID.startsWith('C2C') ? conversationID.slice(3) : ''
}
