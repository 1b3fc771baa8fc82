// The owner's chat settings: whether others may start a private chat, the price of one text
// message, the text greeting with its (simulated) review, and the social tags. Each is a change
// of the token's user alone.
import { GREETING_MAX_LENGTH, plainGreeting } from '../../../contract/greeting'
import type { GreetingAuditStatus } from '../db/greetings'
import { emptyProfile } from '../db/profiles'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { BAD_INPUT, enumValue } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { dictEntries } from './dict'
import { hasModeratedWord } from './moderation'

/** The prices in 聊果 (one fen of Zel果 each) the app offers for a text message; nothing else is stored. */
const TEXT_PRICES = [0, 30] as const
const MIN_TAGS = 3
const MAX_TAGS = 10
/** A greeting's text as sent, before its markup is removed; far above what a 30-character greeting needs. */
const MAX_GREETING_INPUT = 2000

const APPROVED: GreetingAuditStatus = 1
const REJECTED: GreetingAuditStatus = 2
const PRIVATE_CHAT_OPEN = 0
const PRIVATE_CHAT_CLOSED = 1

function refuse(message: string): never {
  throw new ReplyError(ReplyCode.badRequest, message)
}

export interface OwnChatSettings {
  textAmount: number
  divGreet: string
  divGreetAuditStatus: number
}

/** What the owner's profile record adds: a user without a greeting reads as approved, so its row opens. */
export function ownChatSettings(store: Store, userId: number): OwnChatSettings {
  const greeting = store.greetings.byUser(userId)
  return {
    textAmount: store.chat.textPriceFen(userId),
    divGreet: greeting?.text ?? '',
    divGreetAuditStatus: greeting?.audit_status ?? APPROVED,
  }
}

/** The greeting others may see and receive: only an approved one, else "". */
export function approvedGreeting(store: Store, userId: number): string {
  const greeting = store.greetings.byUser(userId)
  return greeting?.audit_status === APPROVED ? greeting.text : ''
}

export interface GreetingContext {
  log: (line: string) => void
  now?: number
}

/**
 * Stores the greeting as plain text and reviews it at once. A rejected greeting is kept with its
 * state, so the owner sees why, and the save is refused.
 */
export function setGreeting(store: Store, user: UserRow, value: unknown, context: GreetingContext): string {
  if (typeof value !== 'string' || value.length > MAX_GREETING_INPUT) refuse(`文字打招呼不能超过${GREETING_MAX_LENGTH}个字符`)
  const text = plainGreeting(value)
  if (text === '') refuse('请输入文字打招呼内容')
  if (text.length > GREETING_MAX_LENGTH) refuse(`文字打招呼不能超过${GREETING_MAX_LENGTH}个字符`)
  const passed = !hasModeratedWord(text)
  context.log(`[内容审核模拟] 未接入内容审核服务，按聊天审核词表模拟审核用户 ${user.id} 的打招呼文字：${passed ? '通过' : '未通过'}`)
  store.greetings.save({ user_id: user.id, text, audit_status: passed ? APPROVED : REJECTED, updated_at: context.now ?? Date.now() })
  if (!passed) refuse('打招呼内容未通过审核，请修改后重试')
  return '设置成功'
}

/** `status` true opens private chat; a user without a saved profile gets one holding only this. */
export function setPrivateChat(store: Store, user: UserRow, status: unknown, now = Date.now()): void {
  if (typeof status !== 'boolean') refuse(BAD_INPUT)
  const value = status ? PRIVATE_CHAT_OPEN : PRIVATE_CHAT_CLOSED
  store.db.transaction(() => {
    if (!store.profiles.setPrivateChatStatus(user.id, value, now)) store.profiles.save({ ...emptyProfile(user.id, now), private_chat_status: value })
  })()
}

export function setTextPrice(store: Store, user: UserRow, amount: unknown, now = Date.now()): void {
  const price = enumValue<number>(amount, TEXT_PRICES, '聊天资费只能设置为免费或30聊果')
  store.chat.setTextPrice(user.id, price, now)
}

function tagValues(value: unknown): unknown[] {
  if (typeof value !== 'string' || value.length > 1000) refuse('标签格式不正确')
  try {
    const parsed: unknown = JSON.parse(value)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // refused below
  }
  return refuse('标签格式不正确')
}

/** The social tags as a JSON array text: 3 to 10 distinct values of `user_social_tag`, in the order sent. */
export function setTags(store: Store, user: UserRow, value: unknown, now = Date.now()): void {
  const listed = tagValues(value)
  if (listed.length < MIN_TAGS) refuse(`至少选择${MIN_TAGS}个标签`)
  if (listed.length > MAX_TAGS) refuse(`最多选择${MAX_TAGS}个标签`)
  const known = new Set(dictEntries(store, 'user_social_tag').map((entry) => entry.dictValue))
  const tags = listed.map((tag) => (typeof tag === 'number' && Number.isSafeInteger(tag) && known.has(String(tag)) ? tag : refuse('标签不存在')))
  if (new Set(tags).size !== tags.length) refuse('标签不能重复')
  const text = JSON.stringify(tags)
  store.db.transaction(() => {
    if (!store.profiles.setTag(user.id, text, now)) store.profiles.save({ ...emptyProfile(user.id, now), tag: text })
  })()
}
