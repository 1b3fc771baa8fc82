// Demo private chats: the creator and the member talked over several pages of history, the creator
// wrote to the stranger (who has no balance to answer with), the creator charges 30 聊果 a text
// and the newcomer has private chat closed.
import { pairOf } from './im'
import type { Store } from './store'

const CREATOR = 10001
const MEMBER = 10002
const STRANGER = 10003
const NEWBIE = 10004
const MINUTE_MS = 60_000
const CREATOR_TEXT_PRICE_FEN = 30

const LINES: readonly string[] = [
  '你好呀，看到你加入了我的圈子', '谢谢邀请，内容很棒', '最近在拍海边的照片', '可以分享几张吗？', '晚点发到圈子里',
  '好的，期待', '你平时喜欢去哪里玩？', '周末常去西湖边走走', '那边日落很好看', '是的，特别是秋天',
]

function addText(store: Store, from: number, to: number, text: string, at: number): void {
  const sender = store.users.byId(from)
  if (!sender || !store.users.byId(to)) return
  const [low, high] = pairOf(from, to)
  store.im.insertMessage({
    user_low: low, user_high: high, sender_id: from, receiver_id: to, nick: sender.nick_name, avatar: sender.avatar,
    created_at: at, kind: 'text', payload: JSON.stringify({ text }), search_text: text.toLowerCase(),
    cloud_custom_data: '', need_read_receipt: 0, merged_entries: null,
  })
  store.im.recordDelivery(from, to)
  store.chat.noteWrote(from, to, at)
}

export function seedChats(store: Store, since: number): void {
  // Forty texts, one every seven minutes in alternation: more than two pages of the chat.
  for (let index = 0; index < 40; index++) {
    const [from, to] = index % 2 === 0 ? [CREATOR, MEMBER] : [MEMBER, CREATOR]
    addText(store, from, to, `${LINES[index % LINES.length]}（${index + 1}）`, since + index * 7 * MINUTE_MS)
  }
  addText(store, CREATOR, STRANGER, '你好，欢迎来看看我的圈子', since + 300 * MINUTE_MS)
  if (store.users.byId(CREATOR)) store.chat.setTextPrice(CREATOR, CREATOR_TEXT_PRICE_FEN, since)
  if (store.users.byId(NEWBIE) && !store.profiles.byUser(NEWBIE)) {
    store.profiles.save({
      user_id: NEWBIE, birthday: '', hometown: '', signature_text: '', emotional_status: null, qualification: null,
      profession: '', height_cm: null, weight_kg: null, tag: '[]', private_chat_status: 1, pending_user_name: null,
      pending_avatar: null, pending_signature: null, updated_at: since,
    })
  }
}
