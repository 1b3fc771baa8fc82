// The frozen message and conversation models that the chat store holds: one model per record, so
// an unchanged record keeps its model and watchers can compare by identity. Their methods act
// through the client.
import { messageAbstract, peerOf, type WireConversation } from './protocol'
import { formatMessageTime, type MessageRecord } from './records'
import type { Conversation, IMClient, Message } from './types'

type ModelActions = Pick<IMClient,
  'revokeMessage' | 'deleteMessage' | 'quoteMessage' | 'resendMessage' | 'deleteConversation' | 'pinConversation' | 'muteConversation'>

export function createModels(client: () => ModelActions) {
  const messageModels = new WeakMap<MessageRecord, Message>()
  const conversationModels = new WeakMap<WireConversation, Conversation>()

  function toMessage(record: MessageRecord): Message {
    const known = messageModels.get(record)
    if (known) return known
    const model: Message = Object.freeze({
      ...record,
      nameCard: '',
      revokeMessage: () => client().revokeMessage(model),
      deleteMessage: () => client().deleteMessage(model),
      quoteMessage: () => client().quoteMessage(model),
      resendMessage: () => client().resendMessage(model),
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
      deleteConversation: () => client().deleteConversation(id),
      pinConversation: () => client().pinConversation(id),
      muteConversation: () => client().muteConversation(id),
    })
    conversationModels.set(wire, model)
    return model
  }

  return { toMessage, toConversation }
}

export type Models = ReturnType<typeof createModels>
