// Contract of the app's IM client and of its chat store. The client speaks to the local server's
// IM relay (protocol.ts); the browser connects over WebSocket (web.ts), tests over an in-memory
// relay (fake.ts).
import type {
  ClientFrame,
  ConversationType,
  IMErrorCode,
  MergedEntry,
  MessageKind,
  RelayFrame,
  WireMessage,
  WireUserProfile,
} from './protocol'

export type {
  ConversationType,
  MergedEntry,
  MessageContent,
  MessageFlow,
  MessageKind,
  PayloadByKind,
} from './protocol'

/** Every failure of the client: `code` is one of IM_ERROR_CODE (numbers as the relay sends them). */
export class IMError extends Error {
  readonly code: IMErrorCode | number
  /** What the failure concerns, e.g. `{ message }` for a send that failed. */
  readonly data?: unknown

  constructor(code: IMErrorCode | number, message: string, data?: unknown) {
    super(message)
    this.name = 'IMError'
    this.code = code
    this.data = data
  }
}

export interface LoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
}

export type UserProfile = WireUserProfile

export type NetworkState = 'connected' | 'connecting' | 'disconnected'

/** "success" once the relay stored the message; a local message is "sending" until then, "failed" after. */
export type MessageStatus = 'sending' | 'success' | 'failed'

export interface MessageActions {
  /** Own messages only, within the time limit; rejects with 20016 after it, 9005 for another sender's. */
  revokeMessage(): Promise<Message>
  /** Removes the message from this user's view. */
  deleteMessage(): Promise<void>
  /** Makes this message the pending quote (chat store `CHAT` `quoteMessage`). */
  quoteMessage(): void
  /** Sends a failed message again. */
  resendMessage(): Promise<Message>
}

/** A message as the app sees it: a snapshot; any change gives a new model. */
export type Message = Readonly<WireMessage> & {
  readonly status: MessageStatus
  /** Group member card name; one-to-one chats have none. */
  readonly nameCard: string
} & MessageActions

export interface ConversationLastMessage {
  /** The text to show in the conversation row. */
  messageForShow: string
  /** Milliseconds since the epoch. */
  lastTime: number
  type: MessageKind
  from: string
  isRevoked: boolean
}

/** A conversation as the app sees it: a snapshot; any change gives a new model. */
export interface Conversation {
  readonly conversationID: string
  readonly type: ConversationType
  readonly userProfile: UserProfile
  readonly remark: string
  readonly unreadCount: number
  readonly isPinned: boolean
  readonly isMuted: boolean
  readonly draftText: string
  readonly lastMessage: ConversationLastMessage | null
  /** One-to-one chats carry no mentions; kept so that list rows read one shape. */
  readonly groupAtInfoList: readonly { atType: number }[]
  /** Above 0 when the user has left a group; one-to-one chats have 0. */
  readonly operationType: number
  /** The remark, else the peer's nick, else the peer's user id. */
  getShowName(): string
  /** "text": the last message's text to show; "time": its local time as "YYYY-MM-DD HH:mm". Both "" without one. */
  getLastMessage(part: 'text' | 'time'): string
  getAvatar(): string
  /** This user's view only. */
  deleteConversation(): Promise<void>
  /** Toggles the pin of this user's view. */
  pinConversation(): Promise<void>
  /** Toggles do-not-disturb of this user's view. */
  muteConversation(): Promise<void>
}

export interface SendTarget {
  /** The peer's user id. */
  to: string
  needReadReceipt?: boolean
}
export interface VoiceMessageInput extends SendTarget {
  file: Blob
  durationMs: number
  /** The size the recorder reported, shown until the upload tells the stored one; the file's own by default. */
  fileSize?: number
}
export interface FileMessageInput extends SendTarget { file: Blob; fileName?: string }
export interface CustomMessageInput extends SendTarget { data: string; description?: string; extension?: string }

export interface SearchOptions {
  keyword: string
  /** Search one conversation only. */
  conversationID?: string
  /** `nextCursor` of the previous result. */
  cursor?: string
  count?: number
}
export interface SearchResult {
  messages: Message[]
  /** "" when there are no more results. */
  nextCursor: string
}

export interface IMEventMap {
  /** A batch of new messages, incoming ones and the user's own from its other sessions and the server. */
  messagesReceived: Message[]
  messagesRevoked: Message[]
  /** The whole conversation list after a change. */
  conversationListChanged: Conversation[]
  /** The relay ended the session; the client does not sign in again by itself. */
  kickedOut: { reason: string }
  /** A failure that belongs to no call, e.g. 70003 when an automatic sign-in after a reconnection is refused. */
  error: IMError
  networkStateChanged: NetworkState
}
export type IMEventName = keyof IMEventMap
export type IMEventHandler<E extends IMEventName> = (data: IMEventMap[E]) => void

export interface IMClient {
  /** The chat store that this client keeps up to date. */
  readonly store: ChatStore
  /** Opens the connection and keeps it open: a dropped connection is reopened with back-off. */
  connect(): void
  /** Closes the connection for good (tests). */
  disconnect(): void
  getNetworkState(): NetworkState
  /** Connected and signed in. */
  isReady(): boolean
  /** The signed-in user's id; "" when signed out. */
  getMyUserID(): string
  /** Rejects "SDK_NOT_READY" while the connection is not up, 70003 for a bad or expired signature. */
  login(options: LoginOptions): Promise<void>
  /** Signs out and forgets the user's conversations and chat. */
  logout(): Promise<void>
  on<E extends IMEventName>(event: E, handler: IMEventHandler<E>): void
  off<E extends IMEventName>(event: E, handler: IMEventHandler<E>): void

  getConversationList(): Promise<{ data: { conversationList: Conversation[] } }>
  /** The model of a listed or the current conversation, without asking the relay. */
  getConversationModel(conversationID: string): Conversation | undefined
  setMessageRead(conversationID: string): Promise<void>
  /** Makes the conversation current and loads its newest page; "" makes none current. */
  switchConversation(conversationID: string): Promise<void>
  setConversationDraft(conversationID: string, draftText: string): Promise<void>
  deleteConversation(conversationID: string): Promise<void>
  pinConversation(conversationID: string): Promise<void>
  muteConversation(conversationID: string): Promise<void>

  /** Loads one older page of the current conversation into `CHAT` `messageList`. */
  loadOlderMessages(): Promise<{ messageList: Message[]; isCompleted: boolean }>
  /** A loaded message of the current conversation. */
  findMessage(ID: string): Message | undefined
  sendVoiceMessage(input: VoiceMessageInput): Promise<Message>
  sendFileMessage(input: FileMessageInput): Promise<Message>
  sendCustomMessage(input: CustomMessageInput): Promise<Message>
  /** Tells the peer that the user is typing (true) or stopped (false); not stored. */
  sendTypingNotice(to: string, typing: boolean): Promise<void>
  revokeMessage(message: Message): Promise<Message>
  deleteMessage(message: Message): Promise<void>
  quoteMessage(message: Message): void
  resendMessage(message: Message): Promise<Message>
  /** Sends a copy of one message to the user `to`. */
  forwardMessage(message: Message, to: string): Promise<Message>
  /** Sends the messages as one merged chat record to the user `to`. */
  forwardMergedMessages(messages: readonly Message[], to: string, title: string): Promise<Message>
  getMergedMessages(message: Message): Promise<MergedEntry[]>
  searchMessages(options: SearchOptions): Promise<SearchResult>
}

// ---- Transport --------------------------------------------------------------------------------

export interface TransportListener {
  opened(): void
  received(frame: RelayFrame): void
  /** Also after a connection that never opened. */
  closed(): void
}

export interface TransportConnection {
  send(frame: ClientFrame): void
  close(): void
}

/** Moves frames; opening, reconnecting and everything else is the client's. */
export interface IMTransport {
  open(listener: TransportListener): TransportConnection
}

// ---- Chat store -------------------------------------------------------------------------------

/** One image or video send under way, shown above the message input. */
export interface UploadTask {
  id: string
  type: 'image' | 'video'
  file: Blob | string
  thumbnail: string
  progress: number
  speed: number
  status: 'uploading' | 'success' | 'error' | 'cancelled'
  startTime: number
  totalBytes: number
  loadedBytes?: number
  error?: string
}

export interface QuoteState {
  message?: Message
  type?: 'quote'
}

/** Per conversation id, the messages whose translation or voice-to-text result shows. */
export type MessageResultInfo = Record<string, { messageID: string; visible: boolean }[]>

export interface ConversationArea {
  conversationList: Conversation[]
  currentConversationID: string
  currentConversation: Conversation | undefined
}

export interface ChatArea {
  /** Loaded messages of the current conversation, oldest first. */
  messageList: Message[]
  /** No older history is left to load. */
  isCompleted: boolean
  quoteMessage: QuoteState
  /** The peer of the current conversation is typing. */
  typingStatus: boolean
  messageSource: Message | undefined
  translateTextInfo: MessageResultInfo
  voiceToTextInfo: MessageResultInfo
}

export interface UserArea {
  userProfile: UserProfile
}

export interface AppArea {
  enabledTranslationPlugin: boolean
  enabledVoiceToText: boolean
  isEnabledMessageReadReceiptGlobal: boolean
}

export interface ChatPageReturnAction {
  source: string
  conversationID: string
}

/** Keys the app's pages and the chat kit share; none is persisted; to clear one sets it to undefined. */
export interface CustomArea {
  balanceInsufficient: boolean
  contentViolation: boolean
  uploadTasks: UploadTask[]
  chatPageReturnAction: ChatPageReturnAction | undefined
  reportedObjectId: string | null | undefined
  chatHeaderUserName: string | undefined
  showVideoPlay: string | undefined
  singleForwardMessageID: string | undefined
  activeConversation: string | undefined
  /** The peer's price of one text message, per conversation. */
  [priceKey: `textAmount_${string}`]: number | undefined
}

export interface ChatStoreState {
  CONV: ConversationArea
  CHAT: ChatArea
  USER: UserArea
  APP: AppArea
  CUSTOM: CustomArea
}

export type StoreArea = keyof ChatStoreState
export type StoreKey<A extends StoreArea> = keyof ChatStoreState[A] & string
export type StoreValue<A extends StoreArea, K extends StoreKey<A>> = ChatStoreState[A][K]
/** Handlers by key; the same object (or the same functions) stops them again. */
export type StoreWatchers<A extends StoreArea> = { [K in StoreKey<A>]?: (value: StoreValue<A, K>) => void }

export interface ChatStore {
  getData<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K): StoreValue<A, K>
  /** Stores the value and hands it to every watcher of the key, in registration order. */
  update<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K, value: StoreValue<A, K>): void
  /** Each handler gets the key's current value at once, then every update. */
  watch<A extends StoreArea>(area: A, watchers: StoreWatchers<A>): void
  unwatch<A extends StoreArea>(area: A, watchers: StoreWatchers<A>): void
  /** Puts the area's keys back to their first values, telling their watchers. */
  reset(area: StoreArea): void
}
