// The app's IM send endpoint. It answers in its own shape: `success` on every reply, the refusal
// text in `error`, so the chat page can tell a short balance from a moderated text.
import type { ImSendReplyFields } from '../../../contract/chat'
import { MAX_CONTENT_LENGTH } from '../../../src/platform/im/protocol'
import { enumValue, recordId } from '../input'
import { ReplyCode, ReplyError, type HandlerReply } from '../reply'
import { chatMediaContent } from '../services/chatMedia'
import { sendChatText } from '../services/chatSend'
import { ownUserCheck } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const ownSender = ownUserCheck('无权以其他用户的身份发送消息')

function messageText(value: unknown): string {
  // Sent as typed: spaces around the text are part of it.
  if (typeof value !== 'string' || value.trim() === '') throw new ReplyError(ReplyCode.badRequest, '消息内容不能为空')
  if (value.length > MAX_CONTENT_LENGTH) throw new ReplyError(ReplyCode.badRequest, '消息长度超出限制')
  return value
}

async function send(call: ApiCall): Promise<ImSendReplyFields & { code: number }> {
  const { query } = call
  const sender = ownSender(call, query.fromUserId)
  const type = enumValue(query.msgType, ['text', 'image', 'video'] as const, '暂不支持该消息类型')
  const peerId = recordId(query.toUserId, '接收用户不存在')
  if (query.conversationID !== `C2C${peerId}`) throw new ReplyError(ReplyCode.badRequest, '会话与接收用户不符')
  const content = type === 'text'
    ? { type, payload: { text: messageText(query.msgContent) } }
    : await chatMediaContent(type, query.msgContent, call.c.get('objectStorage'))
  const sent = sendChatText(call.store, call.im, {
    sender,
    peerId,
    content,
    cloudCustomData: typeof query.cloudCustomData === 'string' ? query.cloudCustomData : '',
    syncOtherMachine: query.syncOtherMachine !== '0',
  })
  return { code: ReplyCode.ok, msg: '发送成功', success: true, error: '', result: sent.messageID }
}

export const chatRoutes: RouteHandlers = {
  txMessageSend: async (call): Promise<HandlerReply<'txMessageSend'>> => {
    try {
      return await send(call)
    } catch (error) {
      // A login that expired keeps its own reply, which the request layer handles.
      if (error instanceof ReplyError && error.code !== ReplyCode.loginExpired) {
        return { code: error.code, msg: error.message, success: false, error: error.message, result: '' }
      }
      throw error
    }
  },
}
