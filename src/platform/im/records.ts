// The records the client keeps and the pure helpers around them: message order and merging,
// conversation order, the time text of a conversation's last message, and file names and bytes
// of media messages.
import { IM_ERROR_CODE, IM_ERROR_TEXT, type ClientContent, type IMErrorCode, type WireConversation, type WireMessage } from './protocol'
import { IMError, type MessageStatus, type UserProfile } from './types'

export type MessageRecord = WireMessage & { status: MessageStatus }

export interface SendJob {
  to: string
  needReadReceipt: boolean
  /** What the local message shows until the relay has stored it. */
  preview: ClientContent
  /** Uploads what needs uploading and gives the content to send. */
  content: () => Promise<ClientContent>
}

export interface CurrentChat {
  conversationID: string
  conversation: WireConversation | null
  records: MessageRecord[]
  nextCursor: string
  isCompleted: boolean
  /** The first page has not arrived yet. */
  loading: boolean
}

export const NO_PROFILE: UserProfile = { userID: '', nick: '', avatar: '' }
export const NO_CHAT: CurrentChat = { conversationID: '', conversation: null, records: [], nextCursor: '', isCompleted: true, loading: false }

export function imError(code: IMErrorCode, data?: unknown): IMError {
  return new IMError(code, IM_ERROR_TEXT[code], data)
}

export function asIMError(error: unknown): IMError {
  if (error instanceof IMError) return error
  return new IMError(IM_ERROR_CODE.badRequest, error instanceof Error ? error.message : String(error))
}

const pad = (value: number) => String(value).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm", which the standard date parser reads back. */
export function formatMessageTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

// Stored messages keep the relay's order (time, then sequence); a local message, which has no
// sequence yet, comes after the stored ones of the same moment.
const orderKey = (record: MessageRecord) => (record.sequence > 0 ? record.sequence : Number.POSITIVE_INFINITY)

/** Newer records replace older ones of the same id; the list stays in time order. */
export function mergeRecords(base: readonly MessageRecord[], newer: readonly MessageRecord[]): MessageRecord[] {
  const byID = new Map(base.map((record) => [record.ID, record]))
  for (const record of newer) byID.set(record.ID, record)
  return [...byID.values()].sort((a, b) => a.time - b.time || orderKey(a) - orderKey(b))
}

export function successRecords(messages: readonly WireMessage[]): MessageRecord[] {
  return messages.map((wire) => ({ ...wire, status: 'success' }))
}

export function conversationOrder(a: WireConversation, b: WireConversation): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  return (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0)
}

export function fileNameOf(file: Blob, fallback: string): string {
  return typeof File !== 'undefined' && file instanceof File && file.name ? file.name : fallback
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}
