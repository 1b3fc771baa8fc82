// Small records for the chat kit's tests.
import type { Conversation, Message } from '@/platform/im'

/**
 * The peer id is the conversation id without its leading "C2C": "C2C10001" gives userID "10001"
 * and nick "nick10001". The given fields are spread last, so they replace defaults.
 */
export function conversationOf(conversationID: string, fields: Partial<Conversation> = {}): Conversation {
  const peer = conversationID.replace(/^C2C/, '')
  return {
    conversationID,
    type: 'C2C',
    userProfile: { userID: peer, nick: `nick${peer}`, avatar: '' },
    remark: '',
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    draftText: '',
    lastMessage: null,
    groupAtInfoList: [],
    operationType: 0,
    // The name is fixed from the id, so overriding remark or userProfile leaves it unchanged;
    // override getShowName as well.
    getShowName: () => `nick${peer}`,
    getLastMessage: () => '',
    getAvatar: () => '',
    deleteConversation: async () => {},
    pinConversation: async () => {},
    muteConversation: async () => {},
    ...fields,
  }
}

/**
 * Field values are unknown and the result is cast, so a test that overrides type must supply the
 * matching payload itself.
 */
export function textMessageOf(ID: string, text: string, fields: Partial<Record<keyof Message, unknown>> = {}): Message {
  return {
    ID,
    conversationID: 'C2C10001',
    conversationType: 'C2C',
    from: '10001',
    to: '10002',
    flow: 'in',
    nick: '小鹿',
    avatar: '',
    time: 1_700_000_000_000,
    sequence: 7,
    isRevoked: false,
    isPeerRead: false,
    needReadReceipt: false,
    cloudCustomData: '',
    type: 'text',
    payload: { text },
    status: 'success',
    nameCard: '',
    // Rejects when called, so a test that revokes must pass its own revokeMessage.
    revokeMessage: async () => { throw new Error('not in tests') },
    deleteMessage: async () => {},
    quoteMessage: () => {},
    resendMessage: async () => { throw new Error('not in tests') },
    ...fields,
  } as Message
}
