// What the message list works out from its messages: the time lines, the avatar's profile target
// and the custom-message records, each guarded against what a peer may send.
import { formatMessageTime, type Message } from '@/platform/im'

/** A time line shows above a message that follows the one before by at least this much. */
const TIMESTAMP_GAP_MS = 5 * 60 * 1000

/** Ids of the messages with a time line above them, and the line's text. */
export function timestampLines(messages: readonly Pick<Message, 'ID' | 'time'>[], now = Date.now()): Map<string, string> {
  const lines = new Map<string, string>()
  let previous: number | undefined
  for (const message of messages) {
    if (previous === undefined || message.time - previous >= TIMESTAMP_GAP_MS) lines.set(message.ID, timeText(message.time, now))
    previous = message.time
  }
  return lines
}

function timeText(time: number, now: number): string {
  const full = formatMessageTime(time)
  // Today's messages show the time of day only.
  return full.slice(0, 10) === formatMessageTime(now).slice(0, 10) ? full.slice(11) : full
}

/** Whose profile an avatar opens: the sender, oneself for an outgoing message, else the one-to-one peer. */
export function avatarTarget(message: Pick<Message, 'from' | 'flow' | 'conversationType' | 'conversationID'>, ownUserId: string): string {
  let target = message.from === undefined || message.from === null ? '' : String(message.from)
  if (target === '' && message.flow === 'out') target = ownUserId
  const conversationID = String(message.conversationID ?? '')
  if (target === '' && message.conversationType === 'C2C' && conversationID.startsWith('C2C')) target = conversationID.replace('C2C', '')
  return target
}

export function isWebLink(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value)
}

/** A custom message's data as a record; text that is not a JSON record gives an empty one. */
export function customRecord(data: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Record<string, unknown> : {}
  } catch {
    return {}
  }
}

/** A field a peer sent, shown as text whatever it holds. */
export function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The list's scroll view, measured by the quote box. */
export const MESSAGE_SCROLL_LIST_ID = 'messageScrollList'
/** Message elements are found by this prefix and the message's ID. */
export const MESSAGE_ELEMENT_PREFIX = 'vt-message-'
