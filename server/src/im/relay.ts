// The IM relay: the signed-in sessions and the rules of every request, over SQLite. The sender of
// every message is the session's user (or whoever the server's own send path names); revoke is
// the sender's, within the time limit; pin, mute, drafts and deletion change only the caller's view.
// Pushes caused by a request go out before its reply (see protocol.ts).
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ImMessageRow } from '../db/im'
import { pairOf } from '../db/im'
import type { Store } from '../db/store'
import {
  CLIENT_SENDABLE_KINDS,
  DEFAULT_PAGE_SIZE,
  IM_ERROR_CODE,
  IM_ERROR_TEXT,
  MAX_CONTENT_LENGTH,
  MAX_MERGED_MESSAGES,
  MAX_PAGE_SIZE,
  pageSizeOf,
  REVOKE_TIME_LIMIT_MS,
  c2cConversationID,
  emptyContent,
  messageAbstract,
  peerOf,
  type MergedEntry,
  type MessageContent,
  type MessageKind,
  type PushFrame,
  type RelayFrame,
  type WireConversation,
  type WireMessage,
  type WireUserProfile,
} from '../../../src/platform/im/protocol'
import { Refusal, checkedCloudCustomData, checkedContent } from './content'
import { DEFAULT_IM_LIMITS, type ImLimits } from './limits'
import { userSigSession } from './signature'

/** Where the relay serves the files of media messages; the id is unguessable. */
export const IM_FILES_PATH = '/im/files'

/**
 * A voice message or file a client sends must be one it uploaded here: the peer's phone loads the
 * address, and a sender must not make it load (and so be tracked by) an address of its choosing.
 */
function onlyRelayFiles(content: MessageContent): MessageContent {
  const address = content.type === 'voice' ? content.payload.url : content.type === 'file' ? content.payload.fileUrl : undefined
  if (address !== undefined && !address.startsWith(`${IM_FILES_PATH}/`)) throw new Refusal(IM_ERROR_CODE.badRequest)
  return content
}

/** One client connection as the relay sees it. */
export interface RelayConnection {
  send(frame: RelayFrame): void
  close(): void
}

export interface RelaySession {
  /** A frame's text as it came. */
  receive(text: string): void
  /** A user is signed in on this connection (its frames may then be larger). */
  isSignedIn(): boolean
  /** The connection closed. */
  closed(): void
}

export interface ImRelayOptions {
  /** The current store; the test-mode reset swaps it. */
  store: () => Store
  signingKey: string
  log: (line: string) => void
  /** Where uploaded files are written, one file per id. */
  filesDir: string
  limits?: ImLimits
  now?: () => number
}

/** The server's own send path: the sender is whoever the server names. */
export interface InternalSend {
  from: number | string
  to: number | string
  /** Any kind but a merged record. */
  content: unknown
  cloudCustomData?: string
  /** Also deliver to the sender's own sessions; true by default. */
  syncOtherMachine?: boolean
}

interface Session {
  userId: number | null
  connection: RelayConnection
  /** Stores this session may still make at once; refilled at the limit's rate. */
  allowance: number
  allowanceAt: number
  storedBytes: number
}

type Frame = Record<string, unknown>

// Pictures and videos come only through the send endpoint, which prices them and checks their addresses.
const SERVER_SENDABLE_KINDS: readonly MessageKind[] = ['text', 'image', 'video', ...CLIENT_SENDABLE_KINDS, 'groupTip']
/** The profile's private-chat switch when the user accepts no private messages. */
const PRIVATE_CHAT_CLOSED = 1
const MESSAGE_ID = /^msg-([1-9]\d{0,15})$/
const USER_ID = /^[1-9]\d{0,15}$/

function searchTextOf(content: MessageContent): string {
  if (content.type === 'text') return content.payload.text.toLowerCase()
  if (content.type === 'file') return content.payload.fileName.toLowerCase()
  return ''
}

export function createImRelay(options: ImRelayOptions) {
  const now = options.now ?? (() => Date.now())
  const limits = options.limits ?? DEFAULT_IM_LIMITS
  const sessions = new Set<Session>()
  let typingCounter = 0
  const db = () => options.store().im

  // ---- users ----
  function userOf(value: unknown): number | undefined {
    const text = typeof value === 'number' ? String(value) : value
    if (typeof text !== 'string' || !USER_ID.test(text)) return undefined
    const id = Number(text)
    return options.store().users.byId(id) ? id : undefined
  }

  function profileOf(userId: number): WireUserProfile {
    const user = options.store().users.byId(userId)
    return { userID: String(userId), nick: user?.nick_name ?? '', avatar: user?.avatar ?? '' }
  }

  // ---- sessions ----
  function send(session: Session, frame: RelayFrame): void {
    try {
      session.connection.send(frame)
    } catch (error) {
      options.log(`im relay: sending a frame failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  const sessionsOf = (userId: number) => [...sessions].filter((session) => session.userId === userId)

  function pushTo(userId: number, frame: PushFrame, except?: Session): void {
    for (const session of sessionsOf(userId)) if (session !== except) send(session, frame)
  }

  // ---- records ----
  function contentOf(row: ImMessageRow): MessageContent {
    return { type: row.kind, payload: JSON.parse(row.payload) } as MessageContent
  }

  /** A message as a merged record keeps it: a record inside carries its own entries along. */
  function entryContentOf(row: ImMessageRow): MessageContent {
    const content = contentOf(row)
    if (content.type !== 'merged' || !row.merged_entries) return content
    return { type: 'merged', payload: { ...content.payload, messageList: JSON.parse(row.merged_entries) as MergedEntry[] } }
  }

  /** How far a peer has read the viewer's messages. */
  type ReadMark = (peer: number) => number
  const readMarkOf = (viewer: number): ReadMark => (peer) => db().view(peer, viewer).read_sequence

  function wire(row: ImMessageRow, viewer: number, readMark: ReadMark = readMarkOf(viewer)): WireMessage {
    const out = row.sender_id === viewer
    const peer = out ? row.receiver_id : row.sender_id
    // Only its sender still sees what a revoked message said.
    const hidden = row.is_revoked === 1 && !out
    const content = hidden ? emptyContent(row.kind as MessageKind) : contentOf(row)
    return {
      ID: `msg-${row.id}`,
      conversationID: c2cConversationID(String(peer)),
      conversationType: 'C2C',
      from: String(row.sender_id),
      to: String(row.receiver_id),
      flow: out ? 'out' : 'in',
      nick: row.nick,
      avatar: row.avatar,
      time: row.created_at,
      sequence: row.sequence,
      isRevoked: row.is_revoked === 1,
      isPeerRead: out && row.sequence <= readMark(peer),
      needReadReceipt: row.need_read_receipt === 1,
      cloudCustomData: hidden ? '' : row.cloud_custom_data,
      ...content,
    } as WireMessage
  }

  /** A page of messages as the viewer sees them; each peer's read mark is read once. */
  function wirePage(rows: readonly ImMessageRow[], viewer: number): WireMessage[] {
    const marks = new Map<number, number>()
    const readMark: ReadMark = (peer) => {
      let mark = marks.get(peer)
      if (mark === undefined) marks.set(peer, (mark = readMarkOf(viewer)(peer)))
      return mark
    }
    return rows.map((row) => wire(row, viewer, readMark))
  }

  function conversationRecord(userId: number, peerId: number, view = db().view(userId, peerId)): WireConversation {
    const [last] = db().visiblePage(userId, peerId, Number.MAX_SAFE_INTEGER, 1)
    return {
      conversationID: c2cConversationID(String(peerId)),
      type: 'C2C',
      userProfile: profileOf(peerId),
      unreadCount: view.unread_count,
      isPinned: view.is_pinned === 1,
      isMuted: view.is_muted === 1,
      draftText: view.draft_text,
      lastMessage: last ? wire(last, userId) : null,
    }
  }

  function pushConversations(userId: number, peerIds: readonly number[], removedIDs: string[] = []): void {
    const conversations = [...new Set(peerIds)].flatMap((peer) => {
      const view = db().view(userId, peer)
      return view.listed === 1 ? [conversationRecord(userId, peer, view)] : []
    })
    if (conversations.length === 0 && removedIDs.length === 0) return
    pushTo(userId, { type: 'conversationsChanged', conversations, removedIDs })
  }

  // ---- checks ----
  /** A user id given as text or number: 9003 when it is none, 9004 for nobody, 9003 for the user itself. */
  function otherUser(userId: number, value: unknown): number {
    const text = typeof value === 'number' ? String(value) : value
    if (typeof text !== 'string' || !USER_ID.test(text)) throw new Refusal(IM_ERROR_CODE.badRequest)
    const peer = userOf(text)
    if (peer === undefined) throw new Refusal(IM_ERROR_CODE.notFound)
    if (peer === userId) throw new Refusal(IM_ERROR_CODE.badRequest)
    return peer
  }

  const peerFrom = (userId: number, conversationID: unknown) =>
    otherUser(userId, typeof conversationID === 'string' ? peerOf(conversationID) : undefined)
  const recipient = otherUser
  /** A stored message straight from the app: refused to a peer who keeps private chat closed. */
  const directRecipient = (user: number, to: unknown): number => {
    const peer = recipient(user, to)
    if (options.store().profiles.byUser(peer)?.private_chat_status === PRIVATE_CHAT_CLOSED) throw new Refusal(IM_ERROR_CODE.notAllowed)
    return peer
  }

  function seenBy(row: ImMessageRow, userId: number): boolean {
    if (row.sender_id !== userId && row.receiver_id !== userId) return false
    const peer = row.sender_id === userId ? row.receiver_id : row.sender_id
    return row.sequence > db().view(userId, peer).cleared_through && !db().isHidden(userId, row.id)
  }

  function messageOf(messageID: unknown): ImMessageRow | undefined {
    const match = typeof messageID === 'string' ? MESSAGE_ID.exec(messageID) : null
    return match ? db().messageById(Number(match[1])) : undefined
  }

  function seenMessage(userId: number, messageID: unknown): ImMessageRow {
    const row = messageOf(messageID)
    if (!row || !seenBy(row, userId)) throw new Refusal(IM_ERROR_CODE.notFound)
    return row
  }

  // ---- rates and quotas ----
  /**
   * Counts one request that stores `bytes` against the session's rate and quota, before any of
   * its work is done. One session cannot flood the store or the event loop.
   */
  function charge(session: Session, bytes: number): void {
    const at = now()
    const rate = limits.storesPerSecond
    session.allowance = Math.min(rate, session.allowance + ((at - session.allowanceAt) * rate) / 1000)
    session.allowanceAt = at
    if (session.allowance < 1) throw new Refusal(IM_ERROR_CODE.rateLimited)
    if (session.storedBytes + bytes > limits.storedBytesPerSession) throw new Refusal(IM_ERROR_CODE.quotaExceeded)
    session.allowance -= 1
    session.storedBytes += bytes
  }

  const storedSizeOf = (content: MessageContent, ...texts: string[]) =>
    JSON.stringify(content.payload).length + texts.reduce((sum, text) => sum + text.length, 0)

  // ---- storing and delivering ----
  interface Delivery {
    from: number
    to: number
    content: MessageContent
    cloudCustomData?: string
    needReadReceipt?: boolean
    onlineOnly?: boolean
    mergedEntries?: MergedEntry[]
    /** The session that sent it: it reads the reply, not a push. */
    origin?: Session
    syncToSender: boolean
  }

  function deliver(delivery: Delivery): WireMessage {
    const { from, to } = delivery
    const sender = profileOf(from)
    if (delivery.onlineOnly) {
      // Passed on to the peer's open sessions only: never stored, counted or listed.
      const notice = {
        ID: `typing-${++typingCounter}-${randomBytes(4).toString('hex')}`,
        conversationType: 'C2C',
        from: String(from),
        to: String(to),
        nick: sender.nick,
        avatar: sender.avatar,
        time: now(),
        sequence: 0,
        isRevoked: false,
        isPeerRead: false,
        needReadReceipt: false,
        cloudCustomData: '',
        ...delivery.content,
      } as const
      pushTo(to, { type: 'messages', messages: [{ ...notice, conversationID: c2cConversationID(String(from)), flow: 'in' } as WireMessage] })
      return { ...notice, conversationID: c2cConversationID(String(to)), flow: 'out' } as WireMessage
    }
    const [low, high] = pairOf(from, to)
    const row = db().insertMessage({
      user_low: low,
      user_high: high,
      sender_id: from,
      receiver_id: to,
      nick: sender.nick,
      avatar: sender.avatar,
      created_at: now(),
      kind: delivery.content.type,
      payload: JSON.stringify(delivery.content.payload),
      search_text: searchTextOf(delivery.content),
      cloud_custom_data: delivery.cloudCustomData ?? '',
      need_read_receipt: delivery.needReadReceipt ? 1 : 0,
      merged_entries: delivery.mergedEntries ? JSON.stringify(delivery.mergedEntries) : null,
    })
    db().recordDelivery(from, to)
    pushTo(to, { type: 'messages', messages: [wire(row, to)] })
    if (delivery.syncToSender) pushTo(from, { type: 'messages', messages: [wire(row, from)] }, delivery.origin)
    pushConversations(to, [from])
    pushConversations(from, [to])
    return wire(row, from)
  }

  // ---- requests ----
  function signIn(session: Session, frame: Frame): unknown {
    session.userId = null
    const { userID, userSig } = frame
    const userId = userOf(userID)
    const sessionRef = userId === undefined || typeof userSig !== 'string'
      ? undefined
      : userSigSession(options.signingKey, String(userId), userSig, now())
    // The login that asked for the signature must still be live: a logout or a deleted account ends it.
    if (userId === undefined || sessionRef === undefined || !db().hasLiveSession(userId, sessionRef, now())) {
      throw new Refusal(IM_ERROR_CODE.signatureExpired)
    }
    session.userId = userId
    return { userProfile: profileOf(userId) }
  }

  function answer(session: Session, frame: Frame): unknown {
    if (frame.type === 'signIn') return signIn(session, frame)
    const user = session.userId
    if (user === null) throw new Refusal(IM_ERROR_CODE.notSignedIn)
    const im = db()

    switch (frame.type) {
      case 'signOut':
        session.userId = null
        return {}

      case 'send': {
        const onlineOnly = frame.onlineOnly === true
        // Notices that are not stored (typing) still reach a peer with private chat closed.
        const to = onlineOnly ? recipient(user, frame.to) : directRecipient(user, frame.to)
        const content = onlyRelayFiles(checkedContent(frame.content, CLIENT_SENDABLE_KINDS))
        const cloudCustomData = checkedCloudCustomData(frame.cloudCustomData)
        charge(session, onlineOnly ? 0 : storedSizeOf(content, cloudCustomData))
        // `frame.from` is never read: the sender is the session's user.
        const message = deliver({
          from: user,
          to,
          content,
          cloudCustomData,
          needReadReceipt: frame.needReadReceipt === true,
          onlineOnly,
          origin: session,
          syncToSender: true,
        })
        return { message }
      }

      case 'revoke': {
        const row = seenMessage(user, frame.messageID)
        if (row.sender_id !== user) throw new Refusal(IM_ERROR_CODE.notSender)
        if (row.is_revoked === 0) {
          if (now() - row.created_at > REVOKE_TIME_LIMIT_MS) throw new Refusal(IM_ERROR_CODE.revokeTimeLimit)
          im.revoke(row.id)
          const revoked = { ...row, is_revoked: 1 as const }
          pushTo(row.receiver_id, { type: 'revoked', messages: [wire(revoked, row.receiver_id)] })
          pushTo(user, { type: 'revoked', messages: [wire(revoked, user)] }, session)
          pushConversations(row.receiver_id, [user])
          pushConversations(user, [row.receiver_id])
          return { message: wire(revoked, user) }
        }
        return { message: wire(row, user) }
      }

      case 'deleteMessages': {
        const IDs = Array.isArray(frame.messageIDs) ? frame.messageIDs.slice(0, MAX_PAGE_SIZE) : []
        const deleted: ImMessageRow[] = []
        for (const ID of IDs) {
          const row = messageOf(ID)
          if (row && (row.sender_id === user || row.receiver_id === user)) deleted.push(row)
        }
        for (const row of deleted) im.hide(user, row.id)
        if (deleted.length > 0) pushTo(user, { type: 'messagesDeleted', messageIDs: deleted.map((row) => `msg-${row.id}`) }, session)
        pushConversations(user, deleted.map((row) => (row.sender_id === user ? row.receiver_id : row.sender_id)))
        return {}
      }

      case 'markRead': {
        const peer = peerFrom(user, frame.conversationID)
        const readSequence = im.lastSequence(user, peer)
        im.markRead(user, peer, readSequence)
        pushConversations(user, [peer])
        pushTo(peer, { type: 'peerRead', conversationID: c2cConversationID(String(user)), readSequence })
        return {}
      }

      case 'loadMessages': {
        const peer = peerFrom(user, frame.conversationID)
        const before = frame.cursor ? Number(frame.cursor) : Number.MAX_SAFE_INTEGER
        if (!Number.isInteger(before) || before < 0) throw new Refusal(IM_ERROR_CODE.badRequest)
        const count = pageSizeOf(frame.count, DEFAULT_PAGE_SIZE)
        // One more than the page tells whether older messages are left.
        const rows = im.visiblePage(user, peer, before, count + 1)
        const page = rows.slice(0, count).reverse()
        const isCompleted = rows.length <= count
        return {
          messages: wirePage(page, user),
          nextCursor: isCompleted || page.length === 0 ? '' : String(page[0].sequence),
          isCompleted,
        }
      }

      case 'listConversations':
        return { conversations: im.listedPeers(user).map((peer) => conversationRecord(user, peer)) }

      case 'getConversation':
        return { conversation: conversationRecord(user, peerFrom(user, frame.conversationID)) }

      case 'setPinned':
      case 'setMuted':
      case 'setDraft': {
        const peer = peerFrom(user, frame.conversationID)
        if (frame.type === 'setPinned') im.setPinned(user, peer, frame.pinned === true)
        else if (frame.type === 'setMuted') im.setMuted(user, peer, frame.muted === true)
        else {
          const draftText = typeof frame.draftText === 'string' ? frame.draftText : ''
          if (draftText.length > MAX_CONTENT_LENGTH) throw new Refusal(IM_ERROR_CODE.contentTooLong)
          im.setDraft(user, peer, draftText)
        }
        pushConversations(user, [peer])
        return { conversation: conversationRecord(user, peer) }
      }

      case 'deleteConversation': {
        const peer = peerFrom(user, frame.conversationID)
        im.clearView(user, peer, im.lastSequence(user, peer))
        pushConversations(user, [], [c2cConversationID(String(peer))])
        return {}
      }

      case 'forward': {
        const original = seenMessage(user, frame.messageID)
        if (original.is_revoked === 1 || original.kind === 'groupTip') throw new Refusal(IM_ERROR_CODE.notAllowed)
        const to = directRecipient(user, frame.to)
        charge(session, original.payload.length + (original.merged_entries?.length ?? 0))
        const message = deliver({
          from: user,
          to,
          content: contentOf(original),
          mergedEntries: original.merged_entries ? (JSON.parse(original.merged_entries) as MergedEntry[]) : undefined,
          origin: session,
          syncToSender: true,
        })
        return { message }
      }

      case 'forwardMerged': {
        const IDs = Array.isArray(frame.messageIDs) ? frame.messageIDs : []
        if (IDs.length === 0 || IDs.length > MAX_MERGED_MESSAGES) throw new Refusal(IM_ERROR_CODE.badRequest)
        const picked = IDs.map((ID) => seenMessage(user, ID)).sort((a, b) => a.created_at - b.created_at || a.sequence - b.sequence)
        if (picked.some((row) => row.is_revoked === 1)) throw new Refusal(IM_ERROR_CODE.notAllowed)
        const to = directRecipient(user, frame.to)
        const title = (typeof frame.title === 'string' ? frame.title.trim() : '').slice(0, 100) || '聊天记录'
        const entries: MergedEntry[] = picked.map((row) => ({
          ID: `msg-${row.id}`,
          from: String(row.sender_id),
          nick: row.nick,
          avatar: row.avatar,
          time: row.created_at,
          messageBody: [entryContentOf(row)],
        }))
        const abstractList = picked.slice(0, 3).map((row) => `${row.nick || row.sender_id}: ${messageAbstract(contentOf(row))}`)
        const storedEntries = JSON.stringify(entries).length
        if (storedEntries > limits.mergedRecordBytes) throw new Refusal(IM_ERROR_CODE.contentTooLong)
        charge(session, storedEntries)
        const message = deliver({
          from: user,
          to,
          content: { type: 'merged', payload: { title, abstractList, messageCount: entries.length } },
          mergedEntries: entries,
          origin: session,
          syncToSender: true,
        })
        return { message }
      }

      case 'loadMerged': {
        const row = seenMessage(user, frame.messageID)
        if (row.kind !== 'merged' || !row.merged_entries) throw new Refusal(IM_ERROR_CODE.notFound)
        return { entries: JSON.parse(row.merged_entries) as MergedEntry[] }
      }

      case 'search': {
        const keyword = typeof frame.keyword === 'string' ? frame.keyword.trim().toLowerCase() : ''
        if (!keyword || keyword.length > 100) throw new Refusal(IM_ERROR_CODE.badRequest)
        const peer = frame.conversationID ? peerFrom(user, frame.conversationID) : null
        const offset = frame.cursor ? Number(frame.cursor) : 0
        if (!Number.isInteger(offset) || offset < 0) throw new Refusal(IM_ERROR_CODE.badRequest)
        const count = pageSizeOf(frame.count, 20)
        const rows = im.search(user, peer, keyword, count + 1, offset)
        return {
          messages: wirePage(rows.slice(0, count), user),
          nextCursor: rows.length > count ? String(offset + count) : '',
        }
      }

      case 'upload': {
        const data = typeof frame.dataBase64 === 'string' ? frame.dataBase64 : ''
        // The decoded size, known before anything is decoded.
        const size = Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0)
        if (size > limits.uploadBytes) throw new Refusal(IM_ERROR_CODE.fileTooLarge)
        if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Refusal(IM_ERROR_CODE.badRequest)
        charge(session, size)
        const bytes = Buffer.from(data, 'base64')
        const name = (typeof frame.fileName === 'string' && frame.fileName ? frame.fileName : 'file').slice(0, 255)
        const mimeType = typeof frame.mimeType === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(frame.mimeType) ? frame.mimeType : 'application/octet-stream'
        const id = randomBytes(18).toString('base64url')
        // The file first: a row never names a file that is not there.
        writeFileSync(join(options.filesDir, id), bytes, { mode: 0o600 })
        im.insertFile({ id, owner_id: user, file_name: name, mime_type: mimeType, size: bytes.length, created_at: now() })
        return { url: `${IM_FILES_PATH}/${id}/${encodeURIComponent(name)}`, size: bytes.length }
      }

      default:
        throw new Refusal(IM_ERROR_CODE.badRequest)
    }
  }

  function handle(session: Session, text: string): void {
    let frame: Frame
    try {
      const parsed: unknown = JSON.parse(text)
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return
      frame = parsed as Frame
    } catch {
      return
    }
    // A request without an id cannot be answered.
    if (typeof frame.id !== 'string' || frame.id === '' || frame.id.length > 64) return
    const id = frame.id
    try {
      const data = answer(session, frame)
      send(session, { type: 'reply', id, ok: true, data })
    } catch (error) {
      const code = error instanceof Refusal ? error.code : IM_ERROR_CODE.badRequest
      if (!(error instanceof Refusal)) options.log(`im relay: ${String(frame.type)} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      send(session, { type: 'reply', id, ok: false, error: { code, message: IM_ERROR_TEXT[code] } })
    }
  }

  return {
    /** A new client connection. */
    open(connection: RelayConnection): RelaySession {
      const session: Session = { userId: null, connection, allowance: limits.storesPerSecond, allowanceAt: now(), storedBytes: 0 }
      sessions.add(session)
      return {
        receive: (text) => handle(session, text),
        isSignedIn: () => session.userId !== null,
        closed: () => { sessions.delete(session) },
      }
    },

    /**
     * The server's own send path (its IM send endpoint): stores and delivers a message from `from`
     * to `to` and answers it as the sender sees it. Refuses unknown users and malformed content.
     */
    sendAs({ from, to, content, cloudCustomData, syncOtherMachine = true }: InternalSend): WireMessage {
      const sender = userOf(from)
      if (sender === undefined) throw new Refusal(IM_ERROR_CODE.notFound)
      return deliver({
        from: sender,
        to: recipient(sender, to),
        content: checkedContent(content, SERVER_SENDABLE_KINDS),
        cloudCustomData: checkedCloudCustomData(cloudCustomData),
        syncToSender: syncOtherMachine,
      })
    },

    /** Ends every session of the user (a removed account); the connections stay open. */
    kick(userId: number, reason: 'removedByServer' | 'signatureRevoked' = 'removedByServer'): void {
      for (const session of sessionsOf(userId)) {
        send(session, { type: 'kicked', reason })
        session.userId = null
      }
    },

    /** Closes every connection; clients reconnect and sign in again. */
    closeAll(): void {
      for (const session of [...sessions]) {
        sessions.delete(session)
        try {
          session.connection.close()
        } catch {
          // Already gone.
        }
      }
    },

    sessionCount: (): number => sessions.size,
  }
}

export type ImRelay = ReturnType<typeof createImRelay>
export { Refusal } from './content'
