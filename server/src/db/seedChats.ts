// Demo private chats: the creator and the member talked over several pages of history, the creator
// wrote to the stranger (who has no balance to answer with), the creator charges 30 聊果 a text
// and the stranger has private chat closed. The newcomer keeps no saved profile: it is the account
// that fills its profile in for the first time.
import { pairOf } from './im'
import type { Store } from './store'

const CREATOR = 10001
const MEMBER = 10002
const STRANGER = 10003
const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS
const CREATOR_TEXT_PRICE_FEN = 30

const LINES: readonly string[] = [
  '你好呀，看到你加入了我的圈子', '谢谢邀请，内容很棒', '最近在拍海边的照片', '可以分享几张吗？', '晚点发到圈子里',
  '好的，期待', '你平时喜欢去哪里玩？', '周末常去西湖边走走', '那边日落很好看', '是的，特别是秋天',
]

/** `listed`: the message counts as unread and lists the conversation on both sides. */
function addText(store: Store, from: number, to: number, text: string, at: number, listed: boolean): void {
  const sender = store.users.byId(from)
  if (!sender || !store.users.byId(to)) return
  const [low, high] = pairOf(from, to)
  store.im.insertMessage({
    user_low: low, user_high: high, sender_id: from, receiver_id: to, nick: sender.nick_name, avatar: sender.avatar,
    created_at: at, kind: 'text', payload: JSON.stringify({ text }), search_text: text.toLowerCase(),
    cloud_custom_data: '', need_read_receipt: 0, merged_entries: null,
  })
  if (listed) store.im.recordDelivery(from, to)
  store.chat.noteWrote(from, to, at)
}

export function seedChats(store: Store, since: number): void {
  // Forty texts a day after the start, one every seven minutes in alternation: more than two pages
  // of history, read on both sides, so the conversation's unread count stays as the messages tab's
  // demo chat left it.
  const start = since + DAY_MS
  for (let index = 0; index < 40; index++) {
    const [from, to] = index % 2 === 0 ? [CREATOR, MEMBER] : [MEMBER, CREATOR]
    addText(store, from, to, `${LINES[index % LINES.length]}（${index + 1}）`, start + index * 7 * MINUTE_MS, false)
  }
  addText(store, CREATOR, STRANGER, '你好，欢迎来看看我的圈子', start + 300 * MINUTE_MS, true)
  if (store.users.byId(CREATOR)) store.chat.setTextPrice(CREATOR, CREATOR_TEXT_PRICE_FEN, since)
  const stranger = store.profiles.byUser(STRANGER)
  if (store.users.byId(STRANGER)) {
    store.profiles.save({
      user_id: STRANGER, birthday: '', hometown: '', signature_text: '', emotional_status: null, qualification: null,
      profession: '', height_cm: null, weight_kg: null, tag: '[]', pending_user_name: null,
      pending_avatar: null, pending_signature: null, updated_at: since, ...stranger, private_chat_status: 1,
    })
  }
}
