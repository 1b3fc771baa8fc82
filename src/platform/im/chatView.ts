// What the relay says, applied to the client's state and published to the chat store: the
// conversation list, the current conversation and its messages, the typing notice, and the
// pushes of messages, revokes, deletions, read marks, kick-outs and errors.
import type { ChatStore, Conversation, IMEventMap, IMEventName, LoginOptions, Message, UserProfile } from './types'
import { IMError } from './types'
import { IM_ERROR_CODE, isTypingNotice, readCustomData, type PushFrame, type WireConversation, type WireMessage } from './protocol'
import { conversationOrder, mergeRecords, type CurrentChat, type MessageRecord, type SendJob } from './records'
import type { Models } from './models'

/** A typing notice holds this long; a peer that keeps typing sends it again. */
const TYPING_HOLD_MS = 10000

/** The client's state; every module of the client reads and changes this one record. */
export interface ClientState {
  session: LoginOptions | null
  signedIn: boolean
  me: UserProfile
  readonly conversations: Map<string, WireConversation>
  current: CurrentChat
  typingTimer: ReturnType<typeof setTimeout> | undefined
  /** Local messages that failed, with what it takes to send them again. */
  readonly failedSends: Map<string, SendJob>
}

export interface ChatViewHooks {
  emit<E extends IMEventName>(event: E, data: IMEventMap[E]): void
  /** Marks the conversation read without waiting; a failure is only logged. */
  markReadQuietly(conversationID: string): void
}

export function createChatView(state: ClientState, store: ChatStore, models: Models, hooks: ChatViewHooks) {
  const { toMessage, toConversation } = models
  const { emit, markReadQuietly } = hooks

  // ---- publishing to the chat store ----
  function publishConversationList(): Conversation[] {
    const list = [...state.conversations.values()].sort(conversationOrder).map(toConversation)
    store.update('CONV', 'conversationList', list)
    return list
  }

  function publishCurrentConversation(): void {
    store.update('CONV', 'currentConversationID', state.current.conversationID)
    store.update('CONV', 'currentConversation', state.current.conversation ? toConversation(state.current.conversation) : undefined)
  }

  function publishMessages(): void {
    if (state.current.loading) return
    store.update('CHAT', 'messageList', state.current.records.map(toMessage))
    store.update('CHAT', 'isCompleted', state.current.isCompleted)
  }

  function setTyping(typing: boolean): void {
    clearTimeout(state.typingTimer)
    if (typing) state.typingTimer = setTimeout(() => setTyping(false), TYPING_HOLD_MS)
    if (store.getData('CHAT', 'typingStatus') !== typing) store.update('CHAT', 'typingStatus', typing)
  }

  function changeCurrentRecords(change: (records: MessageRecord[]) => MessageRecord[]): void {
    const next = change(state.current.records)
    if (next === state.current.records) return
    state.current.records = next
    publishMessages()
  }

  // ---- applying what the relay says ----
  function applyConversations(changed: readonly WireConversation[], removedIDs: readonly string[]): void {
    for (const id of removedIDs) state.conversations.delete(id)
    for (const conversation of changed) state.conversations.set(conversation.conversationID, conversation)
    const currentChanged = changed.find((conversation) => conversation.conversationID === state.current.conversationID)
    if (currentChanged) state.current.conversation = currentChanged
    if (state.current.conversationID && removedIDs.includes(state.current.conversationID)) {
      // The user deleted the conversation, and with it the history of its own view.
      state.current.records = []
      state.current.isCompleted = true
      state.current.nextCursor = ''
      publishMessages()
    }
    const list = publishConversationList()
    if (currentChanged && !state.current.loading) publishCurrentConversation()
    emit('conversationListChanged', list)
  }

  function applyConversationReply(conversation: WireConversation): void {
    const listed = state.conversations.has(conversation.conversationID)
    if (listed) state.conversations.set(conversation.conversationID, conversation)
    const isCurrent = conversation.conversationID === state.current.conversationID
    if (isCurrent) state.current.conversation = conversation
    if (listed) publishConversationList()
    if (isCurrent && !state.current.loading) publishCurrentConversation()
  }

  function applyIncoming(messages: readonly WireMessage[]): void {
    if (!state.signedIn) return
    const models: Message[] = []
    const intoCurrent: MessageRecord[] = []
    let peerSpoke = false
    for (const wire of messages) {
      const record: MessageRecord = { ...wire, status: 'success' }
      const inCurrent = wire.conversationID === state.current.conversationID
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
    if (peerSpoke && !state.current.loading) markReadQuietly(state.current.conversationID)
  }

  function applyRevoked(messages: readonly WireMessage[]): Message[] {
    const records = messages.map((wire): MessageRecord => ({ ...wire, status: 'success' }))
    const intoCurrent = records.filter((record) => record.conversationID === state.current.conversationID)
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
    if (conversationID !== state.current.conversationID) return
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

  function handlePush(frame: PushFrame): void {
    switch (frame.type) {
      case 'messages':
        applyIncoming(frame.messages)
        return
      case 'revoked':
        if (state.signedIn) emit('messagesRevoked', applyRevoked(frame.messages))
        return
      case 'messagesDeleted':
        if (state.signedIn) removeRecords(frame.messageIDs)
        return
      case 'conversationsChanged':
        if (state.signedIn) applyConversations(frame.conversations, frame.removedIDs)
        return
      case 'peerRead':
        if (state.signedIn) applyPeerRead(frame.conversationID, frame.readSequence)
        return
      case 'kicked':
        state.signedIn = false
        state.session = null
        emit('kickedOut', { reason: frame.reason })
        return
      case 'error': {
        const error = new IMError(frame.error.code, frame.error.message)
        if (error.code === IM_ERROR_CODE.signatureExpired || error.code === IM_ERROR_CODE.notSignedIn) {
          state.signedIn = false
          state.session = null
        }
        emit('error', error)
        return
      }
    }
  }

  return {
    publishConversationList,
    publishCurrentConversation,
    publishMessages,
    setTyping,
    changeCurrentRecords,
    applyConversationReply,
    removeRecords,
    handlePush,
  }
}

export type ChatView = ReturnType<typeof createChatView>
