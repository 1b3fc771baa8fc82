// The IM client, independent of the transport: the signed-in session and the operations of the
// IMClient contract, put together from its parts: the link to the relay (connection.ts), the
// message and conversation models (models.ts), the state the relay's pushes change and the chat
// store shows (chatView.ts), and sending (sending.ts).
//
// Every change of the client's state happens while a relay frame is handled (a reply's effect is
// applied when the reply frame arrives, not when the awaiting code resumes), so replies and pushes
// take effect in the order the relay sent them.
import { createChatStore } from './chatStore'
import { createChatView, type ClientState } from './chatView'
import { createConnection } from './connection'
import { createModels } from './models'
import { DEFAULT_PAGE_SIZE, IM_ERROR_CODE, typingNoticeData, type ClientContent } from './protocol'
import {
  NO_CHAT,
  NO_PROFILE,
  asIMError,
  fileNameOf,
  imError,
  mergeRecords,
  successRecords,
  type CurrentChat,
} from './records'
import { createSending } from './sending'
import type {
  ChatStore,
  Conversation,
  IMClient,
  IMEventHandler,
  IMEventMap,
  IMEventName,
  IMTransport,
  LoginOptions,
  Message,
} from './types'

export { formatMessageTime } from './records'

export const REQUEST_TIMEOUT_MS = 15000
/** Waits before each reconnection attempt; the last one repeats. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000]

export interface IMClientOptions {
  transport: IMTransport
  store?: ChatStore
  requestTimeoutMs?: number
  /** An upload carries a whole file; the request time-out by default. */
  uploadTimeoutMs?: number
  reconnectDelaysMs?: readonly number[]
  pageSize?: number
  now?: () => number
}

export function createIMClient(options: IMClientOptions): IMClient {
  const store = options.store ?? createChatStore()
  const now = options.now ?? (() => Date.now())
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS

  // ---- session and state ----
  const state: ClientState = {
    session: null,
    signedIn: false,
    me: NO_PROFILE,
    conversations: new Map(),
    current: { ...NO_CHAT },
    typingTimer: undefined,
    failedSends: new Map(),
  }
  let switchCounter = 0
  let olderLoad: Promise<{ messageList: Message[]; isCompleted: boolean }> | null = null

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

  // ---- the parts ----
  const connection = createConnection(
    {
      transport: options.transport,
      requestTimeoutMs,
      reconnectDelaysMs: options.reconnectDelaysMs ?? RECONNECT_DELAYS_MS,
    },
    {
      isSignedIn: () => state.signedIn,
      opened: () => { if (state.session) void resume(state.session) },
      pushed: (frame) => view.handlePush(frame),
      lost: () => { state.signedIn = false },
      networkStateChanged: (networkState) => emit('networkStateChanged', networkState),
    },
  )
  const { request } = connection
  const models = createModels(() => client)
  const { toMessage, toConversation } = models
  const view = createChatView(state, store, models, { emit, markReadQuietly })
  const { publishConversationList, publishCurrentConversation, publishMessages, setTyping, applyConversationReply, removeRecords } = view
  const sending = createSending({ state, connection, models, view, now, uploadTimeoutMs: options.uploadTimeoutMs ?? requestTimeoutMs, requireSession })
  const { runSend, upload, placeSent, sentModel } = sending

  function requireSession(): void {
    if (!connection.isOpen()) throw imError(IM_ERROR_CODE.notReady)
    if (!state.signedIn) throw imError(IM_ERROR_CODE.notSignedIn)
  }

  function markReadQuietly(conversationID: string): void {
    client.setMessageRead(conversationID).catch((error: unknown) => console.warn('[im] marking a conversation read failed:', error))
  }

  // ---- signing in ----
  /** Signs the same user in again after a reconnection, then catches up with what was missed. */
  async function resume(credentials: LoginOptions): Promise<void> {
    try {
      await signIn(credentials)
    } catch (caught) {
      const error = asIMError(caught)
      if (error.code === IM_ERROR_CODE.connectionLost) return
      if (state.session === credentials) state.session = null
      emit('error', error)
    }
  }

  async function signIn(credentials: LoginOptions): Promise<void> {
    await request('signIn', credentials, {
      withoutSession: true,
      apply: ({ userProfile: profile }) => {
        if (profile.userID !== state.me.userID) forgetUser()
        state.session = credentials
        state.signedIn = true
        state.me = profile
        store.update('USER', 'userProfile', profile)
      },
    })
    await catchUp().catch((error: unknown) => console.warn('[im] loading the conversations after sign-in failed:', error))
  }

  async function catchUp(): Promise<void> {
    await client.getConversationList()
    const chat = state.current
    if (!chat.conversationID || chat.loading) return
    await request('loadMessages', { conversationID: chat.conversationID, count: pageSize }, {
      apply: (page) => {
        if (state.current !== chat) return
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
    state.conversations.clear()
    state.current = { ...NO_CHAT }
    switchCounter++
    olderLoad = null
    state.failedSends.clear()
    clearTimeout(state.typingTimer)
    state.me = NO_PROFILE
    store.reset('CONV')
    store.reset('CHAT')
    store.reset('USER')
  }

  // ---- the client ----
  const client: IMClient = {
    store,

    connect() {
      connection.connect()
    },

    disconnect() {
      connection.disconnect()
      clearTimeout(state.typingTimer)
    },

    getNetworkState: () => connection.networkState(),
    isReady: () => connection.isOpen() && state.signedIn,
    getMyUserID: () => (state.signedIn ? state.me.userID : ''),

    async login(login) {
      if (!connection.isOpen()) throw imError(IM_ERROR_CODE.notReady)
      const credentials: LoginOptions = { SDKAppID: Number(login.SDKAppID), userID: String(login.userID), userSig: String(login.userSig) }
      try {
        await signIn(credentials)
      } catch (error) {
        // The relay signs a connection out when a sign-in fails.
        state.signedIn = false
        state.session = null
        throw error
      }
    },

    async logout() {
      const wasSignedIn = state.signedIn
      state.session = null
      state.signedIn = false
      forgetUser()
      if (wasSignedIn && connection.isOpen()) {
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
          state.conversations.clear()
          for (const conversation of all) state.conversations.set(conversation.conversationID, conversation)
          const currentOne = all.find((conversation) => conversation.conversationID === state.current.conversationID)
          if (currentOne) state.current.conversation = currentOne
          list = publishConversationList()
          if (currentOne && !state.current.loading) publishCurrentConversation()
        },
      })
      return { data: { conversationList: list } }
    },

    getConversationModel(conversationID) {
      const wire = state.conversations.get(conversationID)
        ?? (state.current.conversationID === conversationID ? state.current.conversation : null)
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
        state.current = { ...NO_CHAT }
        publishMessages()
        publishCurrentConversation()
        store.update('CHAT', 'quoteMessage', {})
        return
      }
      requireSession()
      const previous = state.current
      const chat: CurrentChat = {
        conversationID,
        conversation: state.conversations.get(conversationID) ?? null,
        records: [],
        nextCursor: '',
        isCompleted: false,
        loading: true,
      }
      state.current = chat
      const isLatest = () => token === switchCounter && state.current === chat
      const failed = () => { if (isLatest()) state.current = previous }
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
      const chat = state.current
      const done = () => ({ messageList: store.getData('CHAT', 'messageList'), isCompleted: chat.isCompleted })
      if (!chat.conversationID || chat.loading || chat.isCompleted) return Promise.resolve(done())
      if (olderLoad) return olderLoad
      const load = request('loadMessages', { conversationID: chat.conversationID, cursor: chat.nextCursor, count: pageSize }, {
        apply: (page) => {
          if (state.current !== chat) return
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
      const record = state.current.records.find((candidate) => candidate.ID === ID)
      return record ? toMessage(record) : undefined
    },

    sendVoiceMessage({ to, file, durationMs, fileSize, needReadReceipt = false }) {
      const second = Math.max(0, Math.round(durationMs / 1000))
      return runSend({
        to,
        needReadReceipt,
        preview: { type: 'voice', payload: { url: '', second, size: fileSize ?? file.size } },
        content: async () => {
          const { url, size } = await upload(file, 'voice.m4a')
          return { type: 'voice', payload: { url, second, size } }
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
        state.failedSends.delete(message.ID)
        removeRecords([message.ID])
        return
      }
      await request('deleteMessages', { messageIDs: [message.ID] }, { apply: () => removeRecords([message.ID]) })
    },

    quoteMessage(message) {
      store.update('CHAT', 'quoteMessage', { message, type: 'quote' })
    },

    async resendMessage(message) {
      const job = state.failedSends.get(message.ID)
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
