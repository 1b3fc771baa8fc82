// A chat text, picture or video sent through the server: the sender is the token's user, the peer must accept
// private chat, the text must pass moderation and the sender must afford the peer's price. An
// accepted text pays the peer through the ledger, notes that the sender wrote to the peer and is
// delivered by the relay, all in one transaction: a refusal anywhere leaves no money moved and
// nothing sent.
import { randomUUID } from 'node:crypto'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { MessageContent } from '../../../src/platform/im/protocol'
import { Refusal, type ImRelay } from '../im/relay'
import { ReplyCode, ReplyError } from '../reply'
import { balanceFen, postLedger } from './ledger'
import { hasModeratedWord } from './moderation'
import { priceItem } from './pricing'

const CHAT_REFUSAL = {
  privateChatClosed: '该用户暂未开启私聊',
  moderated: 'message has dirty word',
  balance: '聊果余额不足',
} as const

export interface ChatTextSend {
  sender: UserRow
  peerId: number
  /** A text, or a picture or video already checked against this server's storage. */
  content: MessageContent
  cloudCustomData: string
  syncOtherMachine: boolean
}

export interface SentChatText {
  messageID: string
  priceFen: number
}

const PRIVATE_CHAT_CLOSED = 1
const TEXT_RECORD_TYPE = 0
/** A paid text is delivered in the transaction that records it. */
const DELIVERED = '已送达'

function refuse(msg: string): never {
  throw new ReplyError(ReplyCode.badRequest, msg)
}

/** The peer's price of one text in fen, read now; 0 when the peer charges nothing. */
function textPriceFen(store: Store, senderId: number, peerId: number): number {
  const answer = priceItem(store, { kind: 'chatText', itemId: String(peerId), buyerId: senderId })
  if (answer.ok) return answer.priceFen
  if (answer.refusal === 'unpriced') return 0
  return refuse(answer.msg)
}

export function sendChatText(store: Store, im: ImRelay, send: ChatTextSend, now = Date.now()): SentChatText {
  const { sender, peerId } = send
  if (peerId === sender.id) refuse('不能给自己发送消息')
  if (!store.users.byId(peerId)) refuse('用户不存在')
  if (store.profiles.byUser(peerId)?.private_chat_status === PRIVATE_CHAT_CLOSED) refuse(CHAT_REFUSAL.privateChatClosed)
  if (send.content.type === 'text' && hasModeratedWord(send.content.payload.text)) refuse(CHAT_REFUSAL.moderated)

  const deliver = store.db.transaction((): SentChatText => {
    // Read inside the write lock, so two sends at once cannot both spend the same balance.
    const priceFen = textPriceFen(store, sender.id, peerId)
    if (priceFen > 0) {
      if (balanceFen(store, sender.id, 'gold') < priceFen) refuse(CHAT_REFUSAL.balance)
      const reference = `chatText:${randomUUID()}`
      postLedger(store, {
        kind: 'purchase',
        reference,
        movements: [
          { userId: sender.id, account: 'gold', amountFen: -priceFen },
          { userId: peerId, account: 'chatIncome', amountFen: priceFen },
        ],
        remark: '私聊消息',
      }, now)
      store.chat.addPaymentRecords({
        payerId: sender.id, earnerId: peerId, type: TEXT_RECORD_TYPE, amountFen: priceFen, status: DELIVERED, ledgerReference: reference, createdAt: now,
      })
    }
    store.chat.noteWrote(sender.id, peerId, now)
    const message = im.sendAs({
      from: sender.id,
      to: peerId,
      content: send.content,
      cloudCustomData: send.cloudCustomData,
      syncOtherMachine: send.syncOtherMachine,
    })
    return { messageID: message.ID, priceFen }
  })
  try {
    return deliver.immediate()
  } catch (error) {
    if (error instanceof ReplyError && error.message === '余额不足') refuse(CHAT_REFUSAL.balance)
    if (error instanceof Refusal) refuse('消息发送失败')
    throw error
  }
}
