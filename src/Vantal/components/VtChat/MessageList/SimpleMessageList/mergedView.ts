// What the merged-record viewer works out from a record's entries, kept apart from drawing.
import type { MergedEntry, MessageContent, PayloadByKind } from '@/platform/im'
import { kitText } from '../../../common/kitText'

/** One level of the viewer: a record's title and its messages; no messages when they could not be had. */
export interface MergeMessageInfo {
  title: string
  messageList: MergedEntry[] | undefined
}

/** The level a record inside a record opens: it carries its own messages, or the level shows the load error. */
export function nestedLevelOf(payload: PayloadByKind['merged']): MergeMessageInfo {
  return { title: payload.title, messageList: Array.isArray(payload.messageList) ? payload.messageList : undefined }
}

/** The body element drawn for an entry: the first of its message body. */
export function bodyOf(entry: MergedEntry): MessageContent | undefined {
  return Array.isArray(entry.messageBody) ? entry.messageBody[0] : undefined
}

/**
 * The picture of an image entry: the third size of its list (the thumbnail where a list carries
 * three), else the largest it has. Pictures the app sends carry a single size.
 */
export function imageUrlOf(payload: PayloadByKind['image']): string {
  const list = Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray : []
  return list[2]?.url ?? list.at(-1)?.url ?? ''
}

/** "语音" with the length in seconds, a no-break space between: 语音 12s. */
export function audioText(second: number): string {
  return `${kitText('VtChat.语音')}\u00a0${second}s`
}

/** Texts of the kinds the viewer names only. */
export const PLACEHOLDER_TEXTS: Readonly<Partial<Record<MessageContent['type'], string>>> = {
  file: 'VtChat.[文件]',
  location: 'VtChat.[地理位置]',
  custom: 'VtChat.[自定义消息]',
  emoji: 'VtChat.[表情]',
}
