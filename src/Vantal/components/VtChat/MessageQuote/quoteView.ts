// The quote record that a quoting message carries in its cloud custom data, read with a guard:
// it comes from the peer's client and may hold anything.
import { transformTextWithKeysToEmojiNames } from '../../common/emoji'
import { kitText } from '../../common/kitText'
import { textField } from '../MessageList/messageView'

export interface QuoteContent {
  messageID: string
  messageType: string
  messageAbstract: string
  messageSender: string
  messageSenderNick: string
}

/** The words for a quote without abstract, by the quoted message's kind. */
const QUOTE_KIND_WORDS: Readonly<Record<string, string>> = {
  text: '文本',
  custom: '自定义消息',
  image: '图片',
  voice: '音频',
  video: '视频',
  file: '文件',
  location: '地理位置',
  emoji: '动画表情',
  groupTip: '群提示',
  merged: '聊天记录',
}

/** The quote of a message's cloud custom data; undefined without one or when the data is not JSON. */
export function parseQuoteContent(cloudCustomData: string | undefined): QuoteContent | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(cloudCustomData || '{}')
  } catch {
    return undefined
  }
  if (parsed === null || typeof parsed !== 'object') return undefined
  const reply: unknown = (parsed as Record<string, unknown>).messageReply
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const record = reply as Record<string, unknown>
  return {
    messageID: textField(record, 'messageID'),
    messageType: textField(record, 'messageType'),
    messageAbstract: textField(record, 'messageAbstract'),
    messageSender: textField(record, 'messageSender'),
    messageSenderNick: textField(record, 'messageSenderNick'),
  }
}

/** What the box shows of the quoted message: its abstract with emoji names, else its kind's word. */
export function messageQuoteText(quote: QuoteContent): string {
  if (quote.messageAbstract !== '') return transformTextWithKeysToEmojiNames(quote.messageAbstract)
  return kitText(`VtChat.${QUOTE_KIND_WORDS[quote.messageType] ?? '消息'}`)
}
