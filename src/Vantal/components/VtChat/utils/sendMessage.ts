// Chat texts leave through the app server's send endpoint, which checks the balance and the
// content before it delivers them; a sent text shows in the chat when the IM service hands it back
// to the sender's own sign-in. Refusals raise the chat page's dialogs through the chat store.
import type { ImSendRequest } from '@contract/chat'
import { txMessageSend } from '@/api'
import { getChatStore, getIMClient, type Conversation, type Message, type MessageContent } from '@/platform/im'
import { kitText } from '../../common/kitText'
import { kitToast } from '../../common/kitToast'

export interface TextMessageItem {
  type: 'text'
  payload: { text: string, atUserList?: string[] }
}

export interface SendOptions {
  /** Called when a text never reached the server, so the editor can offer it again. */
  onTransportFailure?: (text: string, conversationID: string) => void
}

/** The quote record that travels with a quoting text, read back by the quote view of the receiver. */
export interface MessageReply {
  messageID: string
  messageType: string
  messageAbstract: string
  messageSender: string
  messageSenderNick: string
  messageTime: number
  messageSequence: number
  version: 1
}

export const sendMessageErrorCodeMap: Readonly<Record<number, string>> = {
  3123: '文本包含本地审核拦截词',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
  10017: '您已被禁止聊天',
}

const SEND_FAILED = '消息发送失败'
export const BALANCE_REFUSAL = '余额不足'
export const MODERATION_REFUSAL = 'message has dirty word'
const LOGIN_EXPIRED = 10086

/** One line that stands for a message, as the quote bar and the quote record show it. */
export function getMessageAbstract(message: MessageContent): string {
  switch (message.type) {
    case 'text': return message.payload.text === '' ? '[文本]' : message.payload.text
    case 'image': return '[图片]'
    case 'video': return '[视频]'
    case 'voice': return '[语音]'
    case 'file': return `[文件] ${message.payload.fileName}`
    case 'custom': return '[自定义消息]'
    case 'emoji': return '[表情]'
    case 'location': return '[位置]'
    case 'merged': return '[聊天记录]'
    default: return '[消息]'
  }
}

function messageReplyOf(message: Message): MessageReply {
  return {
    messageID: message.ID,
    messageType: message.type,
    messageAbstract: getMessageAbstract(message),
    messageSender: message.from,
    messageSenderNick: message.nick || message.nameCard || '',
    messageTime: message.time,
    messageSequence: message.sequence,
    version: 1,
  }
}

/**
 * The refusal text of a reply, or undefined when the text counts as sent. The server always
 * answers `success`; a failure code without it (a bad request, a server fault) is a refusal too,
 * so a text is never reported sent when the server said otherwise.
 */
export function refusalOf(reply: unknown): string | undefined {
  if (reply === null || typeof reply !== 'object') return undefined
  const body = reply as { success?: unknown, error?: unknown, result?: unknown, code?: unknown, msg?: unknown }
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  if (body.success === false) return text(body.error) || text(body.result)
  if (typeof body.code === 'number' && body.code !== 200 && body.code !== LOGIN_EXPIRED) return text(body.msg) || text(body.error)
  return undefined
}

function handleRefusal(refusal: string): void {
  const store = getChatStore()
  if (refusal.includes(BALANCE_REFUSAL)) store.update('CUSTOM', 'balanceInsufficient', true)
  else if (refusal.includes(MODERATION_REFUSAL)) store.update('CUSTOM', 'contentViolation', true)
  else kitToast(refusal || SEND_FAILED, 'error')
}

function peerIdOf(conversation: Conversation): string {
  return conversation.userProfile.userID
}

async function sendText(item: TextMessageItem, conversation: Conversation | undefined, options: SendOptions): Promise<void> {
  const text = item.payload.text
  if (text === '') return
  const store = getChatStore()
  const quote = store.getData('CHAT', 'quoteMessage').message
  let reply: unknown
  try {
    if (!conversation) throw new Error('no open conversation')
    const fromUserId = store.getData('USER', 'userProfile').userID
    if (fromUserId === '') throw new Error('not signed in to IM')
    const request: ImSendRequest = {
      conversationID: conversation.conversationID,
      msgContent: text,
      toUserId: peerIdOf(conversation),
      fromUserId,
      msgType: 'text',
      syncOtherMachine: 1,
      cloudCustomData: quote ? JSON.stringify({ messageReply: messageReplyOf(quote) }) : '',
    }
    try {
      reply = await txMessageSend(request)
    } catch (error) {
      options.onTransportFailure?.(text, conversation.conversationID)
      throw error
    }
  } catch {
    // The request layer has said "网络异常" for a transport failure already; the quote stays.
    kitToast(SEND_FAILED, 'error')
    return
  }
  // An expired login is the request layer's to answer; the text was not sent and the quote stays.
  if ((reply as { code?: unknown } | undefined)?.code === LOGIN_EXPIRED) return
  const refusal = refusalOf(reply)
  if (refusal !== undefined) {
    // The quote stays, so the user can send again after topping up or rewording.
    handleRefusal(refusal)
    return
  }
  if (quote) store.update('CHAT', 'quoteMessage', {})
}

/** Sends each text of the list on its own, without waiting; outcomes show through the store and toasts. */
export function sendMessages(messageList: readonly TextMessageItem[], conversation: Conversation | undefined, options: SendOptions = {}): void {
  const store = getChatStore()
  if (store.getData('CHAT', 'messageSource') !== undefined) store.update('CHAT', 'messageSource', undefined)
  for (const item of messageList) {
    void sendText(item, conversation, options).catch((error: unknown) => {
      const code = (error as { code?: unknown } | null)?.code
      const mapped = typeof code === 'number' ? sendMessageErrorCodeMap[code] : undefined
      kitToast(mapped ? kitText(`VtChat.${mapped}`) : error instanceof Error ? error.message : SEND_FAILED, 'error')
      store.update('CHAT', 'quoteMessage', {})
    })
  }
}

let typingSentTo = ''
let typingSent = false

/** Tells the peer whether the user is typing: text present and the input focused. Sent on change only. */
export function sendTyping(isEmpty: boolean, isBlurred: boolean): void {
  const conversation = getChatStore().getData('CONV', 'currentConversation')
  if (!conversation) return
  const typing = !isEmpty && !isBlurred
  const peer = peerIdOf(conversation)
  if (peer === typingSentTo && typing === typingSent) return
  // Nothing to stop for a peer that was never told of typing.
  if (!typing && peer !== typingSentTo) return
  typingSentTo = peer
  typingSent = typing
  getIMClient().sendTypingNotice(peer, typing).catch(() => {
    // A typing notice is best effort.
  })
}
