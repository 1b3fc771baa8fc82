// The IM client, independent of the transport: request ids, replies and time-outs, the network
// state with reconnection, the signed-in session, the conversation and message models, and the
// chat store's conversation and current-chat areas.
//
// Every change of the client's state happens while a relay frame is handled (a reply's effect is
// applied when the reply frame arrives, not when the awaiting code resumes), so replies and pushes
// take effect in the order the relay sent them.
import { createChatStore } from './chatStore'
import {
  DEFAULT_PAGE_SIZE,
  IM_ERROR_CODE,
  IM_ERROR_TEXT,
  MAX_UPLOAD_BYTES,
  c2cConversationID,
  isTypingNotice,
  messageAbstract,
  peerOf,
  readCustomData,
  typingNoticeData,
  type ClientContent,
  type ClientFrame,
  type IMErrorCode,
  type RelayFrame,
  type ReplyData,
  type RequestParams,
  type RequestType,
  type WireConversation,
  type WireMessage,
} from './protocol'
import {
  IMError,
  type ChatStore,
  type Conversation,
  type IMClient,
  type IMEventHandler,
  type IMEventMap,
  type IMEventName,
  type IMTransport,
  type LoginOptions,
  type Message,
  type MessageStatus,
  type NetworkState,
  type TransportConnection,
  type UserProfile,
} from './types'

export const REQUEST_TIMEOUT_MS = 15000
/** Waits before each reconnection attempt; the last one repeats. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000]
/** A typing notice holds this long; a peer that keeps typing sends it again. */
export const TYPING_HOLD_MS = 10000

export interface IMClientOptions {
  transport: IMTransport
  store?: ChatStore
  requestTimeoutMs?: number
  reconnectDelaysMs?: readonly number[]
  pageSize?: number
  now?: () => number
}

type MessageRecord = WireMessage & { status: MessageStatus }

interface SendJob {
  to: string
  needReadReceipt: boolean
  /** What the local message shows until the relay has stored it. */
  preview: ClientContent
  /** Uploads what needs uploading and gives the content to send. */
  content: () => Promise<ClientContent>
}

interface CurrentChat {
  conversationID: string
  conversation: WireConversation | null
  records: MessageRecord[]
  nextCursor: string
  isCompleted: boolean
  /** The first page has not arrived yet. */
  loading: boolean
}

interface Pending {
  resolve(data: unknown): void
  reject(error: IMError): void
  timer: ReturnType<typeof setTimeout>
}

const NO_PROFILE: UserProfile = { userID: '', nick: '', avatar: '' }
const NO_CHAT: CurrentChat = { conversationID: '', conversation: null, records: [], nextCursor: '', isCompleted: true, loading: false }

export function imError(code: IMErrorCode, data?: unknown): IMError {
  return new IMError(code, IM_ERROR_TEXT[code], data)
}

function asIMError(error: unknown): IMError {
  if (error instanceof IMError) return error
  return new IMError(IM_ERROR_CODE.badRequest, error instanceof Error ? error.message : String(error))
}

const pad = (value: number) => String(value).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm", which the standard date parser reads back. */
export function formatMessageTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

// Stored messages keep the relay's order (time, then sequence); a local message, which has no
// sequence yet, comes after the stored ones of the same moment.
const orderKey = (record: MessageRecord) => (record.sequence > 0 ? record.sequence : Number.POSITIVE_INFINITY)

/** Newer records replace older ones of the same id; the list stays in time order. */
function mergeRecords(base: readonly MessageRecord[], newer: readonly MessageRecord[]): MessageRecord[] {
  const byID = new Map(base.map((record) => [record.ID, record]))
  for (const record of newer) byID.set(record.ID, record)
  return [...byID.values()].sort((a, b) => a.time - b.time || orderKey(a) - orderKey(b))
}

function successRecords(messages: readonly WireMessage[]): MessageRecord[] {
  return messages.map((wire) => ({ ...wire, status: 'success' }))
}

function conversationOrder(a: WireConversation, b: WireConversation): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  return (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0)
}

function fileNameOf(file: Blob, fallback: string): string {
  return typeof File !== 'undefined' && file instanceof File && file.name ? file.name : fallback
}

function extensionOf(name: string, mimeType: string): string {
  const dot = name.lastIndexOf('.')
  if (dot >= 0 && dot < name.length - 1) return name.slice(dot + 1).toLowerCase()
  return (mimeType.split('/')[1] ?? '').toLowerCase()
}

const IMAGE_FORMATS: Record<string, number> = { jpg: 1, jpeg: 1, gif: 2, png: 3, bmp: 4 }

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function createIMClient(options: IMClientOptions): IMClient {
  const { transport } = options
  const store = options.store ?? createChatStore()
  const now = options.now ?? (() => Date.now())
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const reconnectDelays = options.reconnectDelaysMs ?? RECONNECT_DELAYS_MS
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE

  // ---- connection ----
  let networkState: NetworkState = 'disconnected'
  let connection: TransportConnection | null = null
  let connectionOpen = false
  let wantConnected = false
  let generation = 0
  let reconnectAttempt = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let requestCounter = 0
  const pending = new Map<string, Pending>()

  // ---- session and state ----
  let session: LoginOptions | null = null
  let signedIn = false
  let me: UserProfile = NO_PROFILE
  const conversations = new Map<string, WireConversation>()
  let current: CurrentChat = { ...NO_CHAT }
  let switchCounter = 0
  let olderLoad: Promise<{ messageList: Message[]; isCompleted: boolean }> | null = null
  let typingTimer: ReturnType<typeof setTimeout> | undefined
  let localCounter = 0
  const failedSends = new Map<string, SendJob>()

  const listeners: { [E in IMEventName]: Set<IMEventHandler<E>> } = {
    messagesReceived: new Set(),
    messagesRevoked: new Set(),
    conversationListChanged: new Set(),
    kickedOut: new Set(),
    error: new Set(),
    networkStateChanged: new Set(),
  }

  function emit<E extends IMEventName>(event: E, data: IMEventMap[E]): void {
    for (const handler of [...listeners[event]]) {
      try {
        handler(data)
      } catch (error) {
        console.error(`[im] ${event} handler failed:`, error)
      }
    }
  }

  // ---- models ----
  const messageModels = new WeakMap<MessageRecord, Message>()
  const conversationModels = new WeakMap<WireConversation, Conversation>()

  function toMessage(record: MessageRecord): Message {
    const known = messageModels.get(record)
    if (known) return known
    const model: Message = Object.freeze({
      ...record,
      nameCard: '',
      revokeMessage: () => client.revokeMessage(model),
      deleteMessage: () => client.deleteMessage(model),
      quoteMessage: () => client.quoteMessage(model),
      resendMessage: () => client.resendMessage(model),
    })
    messageModels.set(record, model)
    return model
  }

  function toConversation(wire: WireConversation): Conversation {
    const known = conversationModels.get(wire)
    if (known) return known
    const last = wire.lastMessage
    const lastMessage = last
      ? { messageForShow: messageAbstract(last), lastTime: last.time, type: last.type, from: last.from, isRevoked: last.isRevoked }
      : null
    const id = wire.conversationID
    const model: Conversation = Object.freeze({
      conversationID: id,
      type: wire.type,
      userProfile: wire.userProfile,
      remark: '',
      unreadCount: wire.unreadCount,
      isPinned: wire.isPinned,
      isMuted: wire.isMuted,
      draftText: wire.draftText,
      lastMessage,
      groupAtInfoList: [],
      operationType: 0,
      getShowName: () => wire.userProfile.nick || wire.userProfile.userID || peerOf(id),
      getLastMessage: (part: 'text' | 'time') =>
        lastMessage ? (part === 'text' ? lastMessage.messageForShow : formatMessageTime(lastMessage.lastTime)) : '',
      getAvatar: () => wire.userProfile.avatar,
      deleteConversation: () => client.deleteConversation(id),
      pinConversation: () => client.pinConversation(id),
      muteConversation: () => client.muteConversation(id),
    })
    conversationModels.set(wire, model)
    return model
  }

  // ---- publishing to the chat store ----
  function publishConversationList(): Conversation[] {
    const list = [...conversations.values()].sort(conversationOrder).map(toConversation)
    store.update('CONV', 'conversationList', list)
    return list
  }

  function publishCurrentConversation(): void {
    store.update('CONV', 'currentConversationID', current.conversationID)
    store.update('CONV', 'currentConversation', current.conversation ? toConversation(current.conversation) : undefined)
  }

  function publishMessages(): void {
    if (current.loading) return
    store.update('CHAT', 'messageList', current.records.map(toMessage))
    store.update('CHAT', 'isCompleted', current.isCompleted)
  }

  function setTyping(typing: boolean): void {
    clearTimeout(typingTimer)
    if (typing) typingTimer = setTimeout(() => setTyping(false), TYPING_HOLD_MS)
    if (store.getData('CHAT', 'typingStatus') !== typing) store.update('CHAT', 'typingStatus', typing)
  }

  function changeCurrentRecords(change: (records: MessageRecord[]) => MessageRecord[]): void {
    const next = change(current.records)
    if (next === current.records) return
    current.records = next
    publishMessages()
  }

  // ---- applying what the relay says ----
  function applyConversations(changed: readonly WireConversation[], removedIDs: readonly string[]): void {
    for (const id of removedIDs) conversations.delete(id)
    for (const conversation of changed) conversations.set(conversation.conversationID, conversation)
    const currentChanged = changed.find((conversation) => conversation.conversationID === current.conversationID)
    if (currentChanged) current.conversation = currentChanged
    if (current.conversationID && removedIDs.includes(current.conversationID)) {
      // The user deleted the conversation, and with it the history of its own view.
      current.records = []
      current.isCompleted = true
      current.nextCursor = ''
      publishMessages()
    }
    const list = publishConversationList()
    if (currentChanged && !current.loading) publishCurrentConversation()
    emit('conversationListChanged', list)
  }

  function applyConversationReply(conversation: WireConversation): void {
    const listed = conversations.has(conversation.conversationID)
    if (listed) conversations.set(conversation.conversationID, conversation)
    const isCurrent = conversation.conversationID === current.conversationID
    if (isCurrent) current.conversation = conversation
    if (listed) publishConversationList()
    if (isCurrent && !current.loading) publishCurrentConversation()
  }

  function applyIncoming(messages: readonly WireMessage[]): void {
    if (!signedIn) return
    const models: Message[] = []
    const intoCurrent: MessageRecord[] = []
    let peerSpoke = false
    for (const wire of messages) {
      const record: MessageRecord = { ...wire, status: 'success' }
      const inCurrent = wire.conversationID === current.conversationID
      if (isTypingNotice(wire)) {
        if (inCurrent && wire.flow === 'in') setTyping(readCustomData(wire)?.typing === true)
      } else if (inCurrent) {
        intoCurrent.push(record)
        if (wire.flow === 'in') {
          peerSpoke = true
          setTyping(false)
        }
      }
      models.push(toMessage(record))
    }
    if (intoCurrent.length > 0) changeCurrentRecords((records) => mergeRecords(records, intoCurrent))
    emit('messagesReceived', models)
    // The user is looking at this chat, so what arrives in it is read.
    if (peerSpoke && !current.loading) markReadQuietly(current.conversationID)
  }

  function applyRevoked(messages: readonly WireMessage[]): Message[] {
    const records = messages.map((wire): MessageRecord => ({ ...wire, status: 'success' }))
    const intoCurrent = records.filter((record) => record.conversationID === current.conversationID)
    if (intoCurrent.length > 0) {
      changeCurrentRecords((list) => list.map((record) => intoCurrent.find((revoked) => revoked.ID === record.ID) ?? record))
    }
    return records.map(toMessage)
  }

  function removeRecords(IDs: readonly string[]): void {
    changeCurrentRecords((records) => {
      const next = records.filter((record) => !IDs.includes(record.ID))
      return next.length === records.length ? records : next
    })
  }

  function applyPeerRead(conversationID: string, readSequence: number): void {
    if (conversationID !== current.conversationID) return
    changeCurrentRecords((records) => {
      let changed = false
      const next = records.map((record) => {
        if (record.flow !== 'out' || record.isPeerRead || record.status !== 'success' || record.sequence > readSequence) return record
        changed = true
        return { ...record, isPeerRead: true }
      })
      return changed ? next : records
    })
  }

  function handleFrame(frame: RelayFrame): void {
    switch (frame.type) {
      case 'reply': {
        const waiting = pending.get(frame.id)
        if (!waiting) return
        pending.delete(frame.id)
        clearTimeout(waiting.timer)
        if (frame.ok) waiting.resolve(frame.data)
        else waiting.reject(new IMError(frame.error.code, frame.error.message))
        return
      }
      case 'messages':
        applyIncoming(frame.messages)
        return
      case 'revoked':
        if (signedIn) emit('messagesRevoked', applyRevoked(frame.messages))
        return
      case 'messagesDeleted':
        if (signedIn) removeRecords(frame.messageIDs)
        return
      case 'conversationsChanged':
        if (signedIn) applyConversations(frame.conversations, frame.removedIDs)
        return
      case 'peerRead':
        if (signedIn) applyPeerRead(frame.conversationID, frame.readSequence)
        return
      case 'kicked':
        signedIn = false
        session = null
        emit('kickedOut', { reason: frame.reason })
        return
      case 'error': {
        const error = new IMError(frame.error.code, frame.error.message)
        if (error.code === IM_ERROR_CODE.signatureExpired || error.code === IM_ERROR_CODE.notSignedIn) {
          signedIn = false
          session = null
        }
        emit('error', error)
        return
      }
    }
  }

  // ---- requests ----
  interface RequestOptions<T extends RequestType> {
    /** Sign-in and sign-out go without a session. */
    withoutSession?: boolean
    /** Runs when the reply frame is handled, before the caller resumes. */
    apply?: (data: ReplyData<T>) => void
    /** Runs as soon as the request has failed, before the caller resumes. */
    failed?: (error: IMError) => void
  }

  function request<T extends RequestType>(type: T, params: RequestParams<T>, requestOptions: RequestOptions<T> = {}): Promise<ReplyData<T>> {
    const link = connection
    if (!link || !connectionOpen) return Promise.reject(imError(IM_ERROR_CODE.notReady))
    if (!requestOptions.withoutSession && !signedIn) return Promise.reject(imError(IM_ERROR_CODE.notSignedIn))
    const id = `r${++requestCounter}`
    return new Promise<ReplyData<T>>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.get(id)?.reject(imError(IM_ERROR_CODE.timedOut))
        pending.delete(id)
      }, requestTimeoutMs)
      pending.set(id, {
        resolve: (data) => {
          const reply = data as ReplyData<T>
          try {
            requestOptions.apply?.(reply)
          } catch (error) {
            console.error(`[im] applying the reply to ${type} failed:`, error)
          }
          resolve(reply)
        },
        reject: (error) => {
          requestOptions.failed?.(error)
          reject(error)
        },
        timer,
      })
      try {
        link.send({ type, id, ...params } as ClientFrame)
      } catch {
        clearTimeout(timer)
        pending.get(id)?.reject(imError(IM_ERROR_CODE.connectionLost))
        pending.delete(id)
      }
    })
  }

  function rejectAllPending(): void {
    const waiting = [...pending.values()]
    pending.clear()
    for (const request of waiting) {
      clearTimeout(request.timer)
      request.reject(imError(IM_ERROR_CODE.connectionLost))
    }
  }

  function requireSession(): void {
    if (!connectionOpen) throw imError(IM_ERROR_CODE.notReady)
    if (!signedIn) throw imError(IM_ERROR_CODE.notSignedIn)
  }

  function markReadQuietly(conversationID: string): void {
    client.setMessageRead(conversationID).catch((error: unknown) => console.warn('[im] marking a conversation read failed:', error))
  }

  // ---- connection handling ----
  function setNetworkState(state: NetworkState): void {
    if (networkState === state) return
    networkState = state
    emit('networkStateChanged', state)
  }

  function openConnection(): void {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    const mine = ++generation
    const isMine = () => mine === generation
    setNetworkState('connecting')
    connection = transport.open({
      opened: () => { if (isMine()) handleOpened() },
      received: (frame) => { if (isMine()) handleFrame(frame) },
      closed: () => { if (isMine()) handleClosed() },
    })
  }

  function handleOpened(): void {
    connectionOpen = true
    reconnectAttempt = 0
    setNetworkState('connected')
    if (session) void resume(session)
  }

  function handleClosed(): void {
    generation++
    connection = null
    connectionOpen = false
    signedIn = false
    rejectAllPending()
    setNetworkState('disconnected')
    if (!wantConnected) return
    const delay = reconnectDelays[Math.min(reconnectAttempt, reconnectDelays.length - 1)] ?? 1000
    reconnectAttempt++
    reconnectTimer = setTimeout(openConnection, delay)
  }

  /** Signs the same user in again after a reconnection, then catches up with what was missed. */
  async function resume(credentials: LoginOptions): Promise<void> {
    try {
      await signIn(credentials)
    } catch (caught) {
      const error = asIMError(caught)
      if (error.code === IM_ERROR_CODE.connectionLost) return
      if (session === credentials) session = null
      emit('error', error)
    }
  }

  async function signIn(credentials: LoginOptions): Promise<void> {
    await request('signIn', credentials, {
      withoutSession: true,
      apply: ({ userProfile: profile }) => {
        if (profile.userID !== me.userID) forgetUser()
        session = credentials
        signedIn = true
        me = profile
        store.update('USER', 'userProfile', profile)
      },
    })
    await catchUp().catch((error: unknown) => console.warn('[im] loading the conversations after sign-in failed:', error))
  }

  async function catchUp(): Promise<void> {
    await client.getConversationList()
    const chat = current
    if (!chat.conversationID || chat.loading) return
    await request('loadMessages', { conversationID: chat.conversationID, count: pageSize }, {
      apply: (page) => {
        if (current !== chat) return
        // The newest page may not join the older pages held, so it replaces them; unsent local
        // messages stay.
        const local = chat.records.filter((record) => record.status !== 'success')
        chat.records = mergeRecords(successRecords(page.messages), local)
        chat.nextCursor = page.nextCursor
        chat.isCompleted = page.isCompleted
        publishMessages()
      },
    })
  }

  function forgetUser(): void {
    conversations.clear()
    current = { ...NO_CHAT }
    switchCounter++
    olderLoad = null
    failedSends.clear()
    clearTimeout(typingTimer)
    me = NO_PROFILE
    store.reset('CONV')
    store.reset('CHAT')
    store.reset('USER')
  }

  // ---- sending ----
  function localRecord(job: SendJob, ID: string): MessageRecord {
    return {
      ID,
      conversationID: c2cConversationID(job.to),
      conversationType: 'C2C',
      from: me.userID,
      to: job.to,
      flow: 'out',
      nick: me.nick,
      avatar: me.avatar,
      time: now(),
      sequence: 0,
      isRevoked: false,
      isPeerRead: false,
      needReadReceipt: job.needReadReceipt,
      cloudCustomData: '',
      ...job.preview,
      status: 'sending',
    }
  }

  function placeLocal(record: MessageRecord, replacingID: string): void {
    if (record.conversationID !== current.conversationID) return
    changeCurrentRecords((records) => mergeRecords(records.filter((r) => r.ID !== replacingID), [record]))
  }

  // The record made from a reply's message, so that the caller gets the very model placed in the list.
  const placed = new WeakMap<WireMessage, MessageRecord>()

  function placeSent(wire: WireMessage, replacingID = wire.ID): void {
    const record: MessageRecord = { ...wire, status: 'success' }
    placed.set(wire, record)
    placeLocal(record, replacingID)
  }

  function sentModel(wire: WireMessage): Message {
    return toMessage(placed.get(wire) ?? { ...wire, status: 'success' })
  }

  async function runSend(job: SendJob, ID = `local-${++localCounter}`): Promise<Message> {
    requireSession()
    const local = localRecord(job, ID)
    placeLocal(local, ID)
    try {
      const content = await job.content()
      const { message } = await request('send', { to: job.to, conversationType: 'C2C', content, needReadReceipt: job.needReadReceipt }, {
        apply: (reply) => placeSent(reply.message, ID),
      })
      failedSends.delete(ID)
      return sentModel(message)
    } catch (caught) {
      const error = asIMError(caught)
      const failed: MessageRecord = { ...local, status: 'failed' }
      placeLocal(failed, ID)
      failedSends.set(ID, job)
      throw new IMError(error.code, error.message, { message: toMessage(failed) })
    }
  }

  async function upload(file: Blob, fallbackName: string): Promise<{ url: string; size: number }> {
    if (file.size > MAX_UPLOAD_BYTES) throw imError(IM_ERROR_CODE.fileTooLarge)
    return request('upload', {
      fileName: fileNameOf(file, fallbackName),
      mimeType: file.type || 'application/octet-stream',
      dataBase64: await blobToBase64(file),
    })
  }

  // ---- the client ----
  const client: IMClient = {
    store,

    connect() {
      wantConnected = true
      if (!connection && reconnectTimer === undefined) openConnection()
    },

    disconnect() {
      wantConnected = false
      clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      const link = connection
      generation++
      connection = null
      connectionOpen = false
      signedIn = false
      rejectAllPending()
      clearTimeout(typingTimer)
      link?.close()
      setNetworkState('disconnected')
    },

    getNetworkState: () => networkState,
    isReady: () => connectionOpen && signedIn,
    getMyUserID: () => (signedIn ? me.userID : ''),

    async login(login) {
      if (!connectionOpen) throw imError(IM_ERROR_CODE.notReady)
      const credentials: LoginOptions = { SDKAppID: Number(login.SDKAppID), userID: String(login.userID), userSig: String(login.userSig) }
      try {
        await signIn(credentials)
      } catch (error) {
        // The relay signs a connection out when a sign-in fails.
        signedIn = false
        session = null
        throw error
      }
    },

    async logout() {
      const wasSignedIn = signedIn
      session = null
      signedIn = false
      forgetUser()
      if (wasSignedIn && connectionOpen) {
        await request('signOut', {}, { withoutSession: true }).catch((error: unknown) => console.warn('[im] sign-out failed:', error))
      }
    },

    on(event, handler) {
      listeners[event].add(handler)
    },
    off(event, handler) {
      listeners[event].delete(handler)
    },

    async getConversationList() {
      let list: Conversation[] = []
      await request('listConversations', {}, {
        apply: ({ conversations: all }) => {
          conversations.clear()
          for (const conversation of all) conversations.set(conversation.conversationID, conversation)
          const currentOne = all.find((conversation) => conversation.conversationID === current.conversationID)
          if (currentOne) current.conversation = currentOne
          list = publishConversationList()
          if (currentOne && !current.loading) publishCurrentConversation()
        },
      })
      return { data: { conversationList: list } }
    },

    getConversationModel(conversationID) {
      const wire = conversations.get(conversationID)
        ?? (current.conversationID === conversationID ? current.conversation : null)
      return wire ? toConversation(wire) : undefined
    },

    async setMessageRead(conversationID) {
      await request('markRead', { conversationID })
    },

    async switchConversation(conversationID) {
      const token = ++switchCounter
      olderLoad = null
      setTyping(false)
      if (!conversationID) {
        current = { ...NO_CHAT }
        publishMessages()
        publishCurrentConversation()
        store.update('CHAT', 'quoteMessage', {})
        return
      }
      requireSession()
      const previous = current
      const chat: CurrentChat = {
        conversationID,
        conversation: conversations.get(conversationID) ?? null,
        records: [],
        nextCursor: '',
        isCompleted: false,
        loading: true,
      }
      current = chat
      const isLatest = () => token === switchCounter && current === chat
      const failed = () => { if (isLatest()) current = previous }
      // The relay answers in order, so the conversation is known when the page arrives.
      await Promise.all([
        request('getConversation', { conversationID }, {
          apply: ({ conversation }) => { if (isLatest()) chat.conversation = conversation },
          failed,
        }),
        request('loadMessages', { conversationID, count: pageSize }, {
          apply: (page) => {
            if (!isLatest()) return
            // Messages pushed while the page was on its way are in `records` already.
            chat.records = mergeRecords(chat.records, successRecords(page.messages))
            chat.nextCursor = page.nextCursor
            chat.isCompleted = page.isCompleted
            chat.loading = false
            publishMessages()
            // After the new conversation: its watchers still see the quote that belonged to the old one.
            publishCurrentConversation()
            store.update('CHAT', 'quoteMessage', {})
          },
          failed,
        }),
      ])
      if (isLatest() && (chat.conversation?.unreadCount ?? 0) > 0) markReadQuietly(conversationID)
    },

    async setConversationDraft(conversationID, draftText) {
      await request('setDraft', { conversationID, draftText }, { apply: ({ conversation }) => applyConversationReply(conversation) })
    },

    async deleteConversation(conversationID) {
      await request('deleteConversation', { conversationID })
    },

    async pinConversation(conversationID) {
      const pinned = !client.getConversationModel(conversationID)?.isPinned
      await request('setPinned', { conversationID, pinned }, { apply: ({ conversation }) => applyConversationReply(conversation) })
    },

    async muteConversation(conversationID) {
      const muted = !client.getConversationModel(conversationID)?.isMuted
      await request('setMuted', { conversationID, muted }, { apply: ({ conversation }) => applyConversationReply(conversation) })
    },

    loadOlderMessages() {
      const chat = current
      const done = () => ({ messageList: store.getData('CHAT', 'messageList'), isCompleted: chat.isCompleted })
      if (!chat.conversationID || chat.loading || chat.isCompleted) return Promise.resolve(done())
      if (olderLoad) return olderLoad
      const load = request('loadMessages', { conversationID: chat.conversationID, cursor: chat.nextCursor, count: pageSize }, {
        apply: (page) => {
          if (current !== chat) return
          chat.records = mergeRecords(chat.records, successRecords(page.messages))
          chat.nextCursor = page.nextCursor
          chat.isCompleted = page.isCompleted
          publishMessages()
        },
      })
        .then(done)
        .finally(() => { if (olderLoad === load) olderLoad = null })
      olderLoad = load
      return load
    },

    findMessage(ID) {
      const record = current.records.find((candidate) => candidate.ID === ID)
      return record ? toMessage(record) : undefined
    },

    sendVoiceMessage({ to, file, durationMs, needReadReceipt = false }) {
      const second = Math.max(0, Math.round(durationMs / 1000))
      return runSend({
        to,
        needReadReceipt,
        preview: { type: 'voice', payload: { url: '', second, size: file.size } },
        content: async () => {
          const { url, size } = await upload(file, 'voice.m4a')
          return { type: 'voice', payload: { url, second, size } }
        },
      })
    },

    sendImageMessage({ to, file, width = 0, height = 0, needReadReceipt = false }) {
      const imageFormat = IMAGE_FORMATS[extensionOf(fileNameOf(file, ''), file.type)] ?? 255
      return runSend({
        to,
        needReadReceipt,
        preview: { type: 'image', payload: { imageFormat, imageInfoArray: [{ url: '', width, height, size: file.size }] } },
        content: async () => {
          const { url, size } = await upload(file, 'image')
          return { type: 'image', payload: { imageFormat, imageInfoArray: [{ url, width, height, size }] } }
        },
      })
    },

    sendVideoMessage({ to, file, durationMs = 0, thumbnail, thumbWidth = 0, thumbHeight = 0, needReadReceipt = false }) {
      const videoFormat = extensionOf(fileNameOf(file, ''), file.type) || 'mp4'
      const second = Math.max(0, Math.round(durationMs / 1000))
      const payload = { remoteVideoUrl: '', videoFormat, second, size: file.size, thumbUrl: '', thumbWidth, thumbHeight, thumbSize: thumbnail?.size ?? 0 }
      return runSend({
        to,
        needReadReceipt,
        preview: { type: 'video', payload },
        content: async () => {
          const video = await upload(file, `video.${videoFormat}`)
          const thumb = thumbnail ? await upload(thumbnail, 'thumbnail.jpg') : undefined
          return {
            type: 'video',
            payload: { ...payload, remoteVideoUrl: video.url, size: video.size, thumbUrl: thumb?.url ?? '', thumbSize: thumb?.size ?? 0 },
          }
        },
      })
    },

    sendFileMessage({ to, file, fileName, needReadReceipt = false }) {
      const name = fileName ?? fileNameOf(file, 'file')
      return runSend({
        to,
        needReadReceipt,
        preview: { type: 'file', payload: { fileUrl: '', fileName: name, fileSize: file.size } },
        content: async () => {
          const { url, size } = await upload(file, name)
          return { type: 'file', payload: { fileUrl: url, fileName: name, fileSize: size } }
        },
      })
    },

    sendCustomMessage({ to, data, description = '', extension = '', needReadReceipt = false }) {
      const content: ClientContent = { type: 'custom', payload: { data, description, extension } }
      return runSend({ to, needReadReceipt, preview: content, content: async () => content })
    },

    async sendTypingNotice(to, typing) {
      await request('send', {
        to,
        conversationType: 'C2C',
        content: { type: 'custom', payload: { data: typingNoticeData(typing), description: '', extension: '' } },
        onlineOnly: true,
      })
    },

    async revokeMessage(message) {
      const reply = await request('revoke', { messageID: message.ID }, { apply: ({ message: wire }) => placeSent(wire) })
      return sentModel(reply.message)
    },

    async deleteMessage(message) {
      if (message.status !== 'success') {
        failedSends.delete(message.ID)
        removeRecords([message.ID])
        return
      }
      await request('deleteMessages', { messageIDs: [message.ID] }, { apply: () => removeRecords([message.ID]) })
    },

    quoteMessage(message) {
      store.update('CHAT', 'quoteMessage', { message, type: 'quote' })
    },

    async resendMessage(message) {
      const job = failedSends.get(message.ID)
      if (message.status !== 'failed' || !job) throw imError(IM_ERROR_CODE.badRequest)
      return runSend(job, message.ID)
    },

    async forwardMessage(message, to) {
      const reply = await request('forward', { messageID: message.ID, to }, { apply: ({ message: wire }) => placeSent(wire) })
      return sentModel(reply.message)
    },

    async forwardMergedMessages(messages, to, title) {
      const messageIDs = messages.map((message) => message.ID)
      const reply = await request('forwardMerged', { messageIDs, to, title }, { apply: ({ message: wire }) => placeSent(wire) })
      return sentModel(reply.message)
    },

    async getMergedMessages(message) {
      const { entries } = await request('loadMerged', { messageID: message.ID })
      return entries
    },

    async searchMessages({ keyword, conversationID, cursor, count }) {
      const reply = await request('search', { keyword, conversationID, cursor, count })
      return { messages: reply.messages.map((wire) => toMessage({ ...wire, status: 'success' })), nextCursor: reply.nextCursor }
    },
  }

  return client
}
