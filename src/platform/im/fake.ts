// An in-memory IM relay for unit tests. Any number of clients connect to one relay; it applies
// the rules the local server's relay applies: the sender is the session's user, revoke by the
// sender within the time limit, paging by cursor, unread counts per user and conversation, pin,
// mute, drafts and deletion per user's own view. Frames travel as JSON copies on the microtask
// queue, so nothing is shared by reference and fake timers leave delivery alone.
import { createIMClient, type IMClientOptions } from './client'
import {
  CLIENT_SENDABLE_KINDS,
  DEFAULT_PAGE_SIZE,
  IM_ERROR_CODE,
  IM_ERROR_TEXT,
  MAX_CONTENT_LENGTH,
  MAX_MERGED_MESSAGES,
  pageSizeOf,
  MAX_UPLOAD_BYTES,
  REVOKE_TIME_LIMIT_MS,
  c2cConversationID,
  emptyContent,
  messageAbstract,
  peerOf,
  type ClientFrame,
  type IMErrorCode,
  type MergedEntry,
  type MessageContent,
  type PushFrame,
  type RelayFrame,
  type ReplyData,
  type RequestType,
  type WireConversation,
  type WireMessage,
  type WireUserProfile,
} from './protocol'
import type { IMClient, IMTransport, TransportListener } from './types'

/** The signature the fake relay accepts by default: a pure function of the user id. */
export function makeTestUserSig(userID: string): string {
  return `test-sig:${userID}`
}

export function verifyTestUserSig(userID: string, userSig: string): boolean {
  return userSig === makeTestUserSig(userID)
}

export interface FakeRelayOptions {
  /** Decides whether a signature signs the user in; `verifyTestUserSig` by default. */
  verify?: (userID: string, userSig: string) => boolean
  /** When set, a sign-in with another application id is refused like a bad signature. */
  SDKAppID?: number
  now?: () => number
}

interface Session {
  userID: string | null
  open: boolean
  listener: TransportListener
}

interface StoredMessage {
  ID: string
  from: string
  to: string
  nick: string
  avatar: string
  time: number
  sequence: number
  content: MessageContent
  cloudCustomData: string
  needReadReceipt: boolean
  isRevoked: boolean
}

interface Thread {
  messages: StoredMessage[]
  lastSequence: number
}

/** One user's view of its conversation with one peer. */
interface View {
  listed: boolean
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  draftText: string
  /** Messages up to this sequence were cleared by deleting the conversation. */
  clearedThrough: number
  deleted: Set<string>
  /** The user has read the peer's messages up to this sequence. */
  readSequence: number
}

class Refusal extends Error {
  constructor(readonly code: Exclude<IMErrorCode, string>) {
    super(IM_ERROR_TEXT[code])
  }
}

export interface InternalSend {
  from: string
  to: string
  content: MessageContent
  cloudCustomData?: string
  /** Also deliver to the sender's own sessions; true by default. */
  syncOtherMachine?: boolean
}

export function createFakeRelay(options: FakeRelayOptions = {}) {
  const verify = options.verify ?? verifyTestUserSig
  const now = options.now ?? (() => Date.now())
  const sessions = new Set<Session>()
  const profiles = new Map<string, { nick: string; avatar: string }>()
  const threads = new Map<string, Thread>()
  const views = new Map<string, View>()
  const messages = new Map<string, StoredMessage>()
  const mergedRecords = new Map<string, MergedEntry[]>()
  let online = true
  let counter = 0
  let inFlight = 0

  function later(task: () => void): void {
    inFlight++
    void Promise.resolve().then(() => {
      inFlight--
      task()
    })
  }

  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

  function send(session: Session, frame: RelayFrame): void {
    if (!session.open) return
    const sent = copy(frame)
    later(() => { if (session.open) session.listener.received(sent) })
  }

  function sessionsOf(userID: string): Session[] {
    return [...sessions].filter((session) => session.userID === userID)
  }

  function pushTo(userID: string, frame: PushFrame, except?: Session): void {
    for (const session of sessionsOf(userID)) if (session !== except) send(session, frame)
  }

  // ---- state ----
  const profileOf = (userID: string): WireUserProfile => ({ userID, nick: '', avatar: '', ...profiles.get(userID) })
  const threadKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`)

  function threadOf(a: string, b: string): Thread {
    const key = threadKey(a, b)
    let thread = threads.get(key)
    if (!thread) {
      thread = { messages: [], lastSequence: 0 }
      threads.set(key, thread)
    }
    return thread
  }

  function viewOf(userID: string, peerID: string): View {
    const key = `${userID}>${peerID}`
    let view = views.get(key)
    if (!view) {
      view = { listed: false, unreadCount: 0, isPinned: false, isMuted: false, draftText: '', clearedThrough: 0, deleted: new Set(), readSequence: 0 }
      views.set(key, view)
    }
    return view
  }

  const otherParty = (message: StoredMessage, userID: string) => (message.from === userID ? message.to : message.from)
  const involves = (message: StoredMessage, userID: string) => message.from === userID || message.to === userID

  function seenBy(message: StoredMessage, userID: string): boolean {
    if (!involves(message, userID)) return false
    const view = viewOf(userID, otherParty(message, userID))
    return message.sequence > view.clearedThrough && !view.deleted.has(message.ID)
  }

  function visible(userID: string, peerID: string): StoredMessage[] {
    return threadOf(userID, peerID).messages.filter((message) => seenBy(message, userID))
  }

  function wire(message: StoredMessage, viewer: string): WireMessage {
    const peer = otherParty(message, viewer)
    const flow = message.from === viewer ? 'out' : 'in'
    // Only its sender still sees what a revoked message said.
    const hidden = message.isRevoked && flow === 'in'
    const content = hidden ? emptyContent(message.content.type) : message.content
    return {
      ID: message.ID,
      conversationID: c2cConversationID(peer),
      conversationType: 'C2C',
      from: message.from,
      to: message.to,
      flow,
      nick: message.nick,
      avatar: message.avatar,
      time: message.time,
      sequence: message.sequence,
      isRevoked: message.isRevoked,
      isPeerRead: flow === 'out' && message.sequence > 0 && message.sequence <= viewOf(peer, viewer).readSequence,
      needReadReceipt: message.needReadReceipt,
      cloudCustomData: hidden ? '' : message.cloudCustomData,
      ...content,
    }
  }

  function conversationRecord(userID: string, peerID: string): WireConversation {
    const view = viewOf(userID, peerID)
    const last = visible(userID, peerID).at(-1)
    return {
      conversationID: c2cConversationID(peerID),
      type: 'C2C',
      userProfile: profileOf(peerID),
      unreadCount: view.unreadCount,
      isPinned: view.isPinned,
      isMuted: view.isMuted,
      draftText: view.draftText,
      lastMessage: last ? wire(last, userID) : null,
    }
  }

  function pushConversations(userID: string, peerIDs: readonly string[], removedIDs: string[] = []): void {
    const conversations = [...new Set(peerIDs)].filter((peer) => viewOf(userID, peer).listed).map((peer) => conversationRecord(userID, peer))
    if (conversations.length === 0 && removedIDs.length === 0) return
    pushTo(userID, { type: 'conversationsChanged', conversations, removedIDs })
  }

  // ---- checks ----
  function peerFrom(userID: string, conversationID: unknown): string {
    const peer = typeof conversationID === 'string' ? peerOf(conversationID) : ''
    if (!peer || peer === userID) throw new Refusal(IM_ERROR_CODE.badRequest)
    return peer
  }

  function recipient(userID: string, to: unknown): string {
    if (typeof to !== 'string' || !to || to === userID) throw new Refusal(IM_ERROR_CODE.badRequest)
    return to
  }

  function seenMessage(userID: string, messageID: unknown): StoredMessage {
    const message = typeof messageID === 'string' ? messages.get(messageID) : undefined
    if (!message || !seenBy(message, userID)) throw new Refusal(IM_ERROR_CODE.notFound)
    return message
  }

  // A payload that lacks its fields throws here, which answers 9003.
  function checkContent(content: MessageContent): void {
    const length = content.type === 'text' ? content.payload.text.length
      : content.type === 'custom' ? content.payload.data.length + content.payload.description.length + content.payload.extension.length
        : 0
    if (length > MAX_CONTENT_LENGTH) throw new Refusal(IM_ERROR_CODE.contentTooLong)
  }

  // ---- storing and delivering ----
  interface Delivery {
    from: string
    to: string
    content: MessageContent
    cloudCustomData?: string
    needReadReceipt?: boolean
    onlineOnly?: boolean
    /** The session that sent it: it reads the reply, not a push. */
    origin?: Session
    syncToSender: boolean
  }

  function deliver(delivery: Delivery): StoredMessage {
    checkContent(delivery.content)
    const { from, to } = delivery
    const sender = profileOf(from)
    const thread = threadOf(from, to)
    const message: StoredMessage = {
      ID: `msg-${++counter}`,
      from,
      to,
      nick: sender.nick,
      avatar: sender.avatar,
      time: now(),
      sequence: delivery.onlineOnly ? 0 : ++thread.lastSequence,
      content: delivery.content,
      cloudCustomData: typeof delivery.cloudCustomData === 'string' ? delivery.cloudCustomData : '',
      needReadReceipt: delivery.needReadReceipt === true,
      isRevoked: false,
    }
    if (delivery.onlineOnly) {
      pushTo(to, { type: 'messages', messages: [wire(message, to)] })
      return message
    }
    thread.messages.push(message)
    messages.set(message.ID, message)
    const toView = viewOf(to, from)
    toView.listed = true
    toView.unreadCount++
    viewOf(from, to).listed = true
    pushTo(to, { type: 'messages', messages: [wire(message, to)] })
    for (const session of sessionsOf(from)) {
      if (session !== delivery.origin && delivery.syncToSender) send(session, { type: 'messages', messages: [wire(message, from)] })
    }
    pushConversations(to, [from])
    pushConversations(from, [to])
    return message
  }

  // ---- requests ----
  type Answer = { [T in RequestType]: ReplyData<T> }[RequestType]

  function answer(session: Session, frame: ClientFrame): Answer {
    if (frame.type === 'signIn') {
      session.userID = null
      const { userID, userSig, SDKAppID } = frame
      const appMatches = options.SDKAppID === undefined || SDKAppID === options.SDKAppID
      if (typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !appMatches || !verify(userID, userSig)) {
        throw new Refusal(IM_ERROR_CODE.signatureExpired)
      }
      session.userID = userID
      return { userProfile: profileOf(userID) }
    }
    const user = session.userID
    if (!user) throw new Refusal(IM_ERROR_CODE.notSignedIn)

    switch (frame.type) {
      case 'signOut':
        session.userID = null
        return {}

      case 'send': {
        const content = frame.content
        if (!content || !(CLIENT_SENDABLE_KINDS as readonly string[]).includes(content.type)) throw new Refusal(IM_ERROR_CODE.badRequest)
        // `frame.from` is never read: the sender is the session's user.
        const message = deliver({
          from: user,
          to: recipient(user, frame.to),
          content,
          cloudCustomData: frame.cloudCustomData,
          needReadReceipt: frame.needReadReceipt,
          onlineOnly: frame.onlineOnly === true,
          origin: session,
          syncToSender: true,
        })
        return { message: wire(message, user) }
      }

      case 'revoke': {
        const message = seenMessage(user, frame.messageID)
        if (message.from !== user) throw new Refusal(IM_ERROR_CODE.notSender)
        if (!message.isRevoked) {
          if (now() - message.time > REVOKE_TIME_LIMIT_MS) throw new Refusal(IM_ERROR_CODE.revokeTimeLimit)
          message.isRevoked = true
          pushTo(message.to, { type: 'revoked', messages: [wire(message, message.to)] })
          pushTo(user, { type: 'revoked', messages: [wire(message, user)] }, session)
          pushConversations(message.to, [user])
          pushConversations(user, [message.to])
        }
        return { message: wire(message, user) }
      }

      case 'deleteMessages': {
        const deleted = (Array.isArray(frame.messageIDs) ? frame.messageIDs : [])
          .map((ID) => messages.get(ID))
          .filter((message): message is StoredMessage => message !== undefined && involves(message, user))
        for (const message of deleted) viewOf(user, otherParty(message, user)).deleted.add(message.ID)
        if (deleted.length > 0) pushTo(user, { type: 'messagesDeleted', messageIDs: deleted.map((message) => message.ID) }, session)
        pushConversations(user, deleted.map((message) => otherParty(message, user)))
        return {}
      }

      case 'markRead': {
        const peer = peerFrom(user, frame.conversationID)
        const view = viewOf(user, peer)
        view.unreadCount = 0
        view.readSequence = threadOf(user, peer).lastSequence
        pushConversations(user, [peer])
        pushTo(peer, { type: 'peerRead', conversationID: c2cConversationID(user), readSequence: view.readSequence })
        return {}
      }

      case 'loadMessages': {
        const peer = peerFrom(user, frame.conversationID)
        const before = frame.cursor ? Number(frame.cursor) : Infinity
        if (Number.isNaN(before)) throw new Refusal(IM_ERROR_CODE.badRequest)
        const older = visible(user, peer).filter((message) => message.sequence < before)
        const page = older.slice(-pageSizeOf(frame.count, DEFAULT_PAGE_SIZE))
        const isCompleted = older.length === page.length
        return {
          messages: page.map((message) => wire(message, user)),
          nextCursor: isCompleted || page.length === 0 ? '' : String(page[0].sequence),
          isCompleted,
        }
      }

      case 'listConversations': {
        const peers = [...views.keys()].filter((key) => key.startsWith(`${user}>`)).map((key) => key.slice(user.length + 1))
        return { conversations: peers.filter((peer) => viewOf(user, peer).listed).map((peer) => conversationRecord(user, peer)) }
      }

      case 'getConversation':
        return { conversation: conversationRecord(user, peerFrom(user, frame.conversationID)) }

      case 'setPinned':
      case 'setMuted':
      case 'setDraft': {
        const peer = peerFrom(user, frame.conversationID)
        const view = viewOf(user, peer)
        if (frame.type === 'setPinned') view.isPinned = frame.pinned === true
        else if (frame.type === 'setMuted') view.isMuted = frame.muted === true
        else {
          const draftText = typeof frame.draftText === 'string' ? frame.draftText : ''
          if (draftText.length > MAX_CONTENT_LENGTH) throw new Refusal(IM_ERROR_CODE.contentTooLong)
          view.draftText = draftText
        }
        pushConversations(user, [peer])
        return { conversation: conversationRecord(user, peer) }
      }

      case 'deleteConversation': {
        const peer = peerFrom(user, frame.conversationID)
        const view = viewOf(user, peer)
        Object.assign(view, { listed: false, unreadCount: 0, draftText: '', isPinned: false, clearedThrough: threadOf(user, peer).lastSequence })
        pushConversations(user, [], [c2cConversationID(peer)])
        return {}
      }

      case 'forward': {
        const original = seenMessage(user, frame.messageID)
        if (original.isRevoked || original.content.type === 'groupTip') throw new Refusal(IM_ERROR_CODE.notAllowed)
        const message = deliver({ from: user, to: recipient(user, frame.to), content: original.content, origin: session, syncToSender: true })
        const entries = mergedRecords.get(original.ID)
        if (entries) mergedRecords.set(message.ID, entries)
        return { message: wire(message, user) }
      }

      case 'forwardMerged': {
        const IDs = Array.isArray(frame.messageIDs) ? frame.messageIDs : []
        if (IDs.length === 0 || IDs.length > MAX_MERGED_MESSAGES) throw new Refusal(IM_ERROR_CODE.badRequest)
        const picked = IDs.map((ID) => seenMessage(user, ID)).sort((a, b) => a.time - b.time || a.sequence - b.sequence)
        if (picked.some((message) => message.isRevoked)) throw new Refusal(IM_ERROR_CODE.notAllowed)
        const to = recipient(user, frame.to)
        const title = (typeof frame.title === 'string' ? frame.title.trim() : '').slice(0, 100) || '聊天记录'
        const entries: MergedEntry[] = picked.map((message) => ({
          ID: message.ID,
          from: message.from,
          nick: message.nick,
          avatar: message.avatar,
          time: message.time,
          messageBody: [message.content],
        }))
        const abstractList = picked.slice(0, 3).map((message) => `${message.nick || message.from}: ${messageAbstract(message.content)}`)
        const message = deliver({
          from: user,
          to,
          content: { type: 'merged', payload: { title, abstractList, messageCount: entries.length } },
          origin: session,
          syncToSender: true,
        })
        mergedRecords.set(message.ID, entries)
        return { message: wire(message, user) }
      }

      case 'loadMerged': {
        const message = seenMessage(user, frame.messageID)
        const entries = mergedRecords.get(message.ID)
        if (message.content.type !== 'merged' || !entries) throw new Refusal(IM_ERROR_CODE.notFound)
        return { entries }
      }

      case 'search': {
        const keyword = typeof frame.keyword === 'string' ? frame.keyword.trim().toLowerCase() : ''
        if (!keyword) throw new Refusal(IM_ERROR_CODE.badRequest)
        const only = frame.conversationID ? peerFrom(user, frame.conversationID) : undefined
        const found = [...messages.values()]
          .filter((message) => seenBy(message, user) && !message.isRevoked)
          .filter((message) => only === undefined || otherParty(message, user) === only)
          .filter(({ content }) => (content.type === 'text' && content.payload.text.toLowerCase().includes(keyword))
            || (content.type === 'file' && content.payload.fileName.toLowerCase().includes(keyword)))
          .sort((a, b) => b.time - a.time || b.sequence - a.sequence)
        const offset = frame.cursor ? Number(frame.cursor) : 0
        if (!Number.isInteger(offset) || offset < 0) throw new Refusal(IM_ERROR_CODE.badRequest)
        const count = pageSizeOf(frame.count, 20)
        const page = found.slice(offset, offset + count)
        return { messages: page.map((message) => wire(message, user)), nextCursor: offset + count < found.length ? String(offset + count) : '' }
      }

      case 'upload': {
        const data = typeof frame.dataBase64 === 'string' ? frame.dataBase64 : ''
        const size = Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0)
        if (size > MAX_UPLOAD_BYTES) throw new Refusal(IM_ERROR_CODE.fileTooLarge)
        const name = typeof frame.fileName === 'string' && frame.fileName ? frame.fileName : 'file'
        return { url: `https://im-files.test/${++counter}/${encodeURIComponent(name)}`, size }
      }
    }
  }

  function handle(session: Session, frame: ClientFrame): void {
    try {
      const data = answer(session, frame)
      send(session, { type: 'reply', id: frame.id, ok: true, data })
    } catch (error) {
      const code = error instanceof Refusal ? error.code : IM_ERROR_CODE.badRequest
      send(session, { type: 'reply', id: frame.id, ok: false, error: { code, message: IM_ERROR_TEXT[code] } })
    }
  }

  function drop(session: Session): void {
    if (!session.open) return
    session.open = false
    sessions.delete(session)
    later(() => session.listener.closed())
  }

  function dropConnections(): void {
    for (const session of [...sessions]) drop(session)
  }

  return {
    /** A transport for one client of this relay. */
    transport(): IMTransport {
      return {
        open(listener) {
          const session: Session = { userID: null, open: false, listener }
          later(() => {
            if (!online) {
              listener.closed()
              return
            }
            session.open = true
            sessions.add(session)
            listener.opened()
          })
          return {
            send(frame) {
              if (!session.open) return
              const sent = copy(frame)
              later(() => { if (session.open) handle(session, sent) })
            },
            close: () => drop(session),
          }
        },
      }
    },

    setProfile(userID: string, profile: { nick: string; avatar: string }): void {
      profiles.set(userID, profile)
    },

    /** The server's own send path (its send endpoint): the sender is whoever the server says. */
    sendAs({ from, to, content, cloudCustomData, syncOtherMachine = true }: InternalSend): WireMessage {
      return wire(deliver({ from, to, content, cloudCustomData, syncToSender: syncOtherMachine }), from)
    },

    /** Ends every session of the user, as the server does for a removed account. */
    kick(userID: string, reason: 'removedByServer' | 'signatureRevoked' = 'removedByServer'): void {
      for (const session of sessionsOf(userID)) {
        send(session, { type: 'kicked', reason })
        session.userID = null
      }
    },

    /** Closes every connection, as a network failure would. */
    dropConnections,

    /** While offline, connections close before they open. */
    setOnline(value: boolean): void {
      online = value
      if (!value) dropConnections()
    },

    unreadCount(userID: string, peerID: string): number {
      return viewOf(userID, peerID).unreadCount
    },

    sessionCount(): number {
      return sessions.size
    },

    /** Resolves once no frame has been on its way for a while (the clients' own follow-ups included). */
    async settle(): Promise<void> {
      for (let idleTurns = 0; idleTurns < 20;) {
        await Promise.resolve()
        idleTurns = inFlight === 0 ? idleTurns + 1 : 0
      }
    },
  }
}

export type FakeRelay = ReturnType<typeof createFakeRelay>

/** A client of the fake relay, already connecting. */
export function createFakeIMClient(relay: FakeRelay, options: Omit<IMClientOptions, 'transport'> = {}): IMClient {
  const client = createIMClient({ ...options, transport: relay.transport() })
  client.connect()
  return client
}
