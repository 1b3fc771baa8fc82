// Reading the maintenance-notice document: when it is in force, its title and its lines.
import type { PickedNotice } from '@/types/notice'
import { isRecord } from '@/utils/isRecord'

export const DEFAULT_NOTICE_TITLE = '公告'

/** Before the first read: not in force, no lines. */
export function emptyNotice(): PickedNotice {
  return { force: false, title: DEFAULT_NOTICE_TITLE, lines: [] }
}

function isInForce(force: unknown): boolean {
  if (force === true || force === 1) return true
  if (typeof force !== 'string') return false
  const text = force.trim().toLowerCase()
  return text === 'true' || text === '1'
}

/** Any content that is not a record reads as an empty record: no notice in force. */
export function pickNotice(document: unknown): PickedNotice {
  const record = isRecord(document) ? document : {}
  const { noticeTitle, noticeTextList } = record
  const lines = Array.isArray(noticeTextList)
    ? noticeTextList.map((line: unknown) => (line === null || line === undefined ? '' : String(line))).filter((line) => line.trim() !== '')
    : []
  return {
    force: isInForce(record.force),
    title: typeof noticeTitle === 'string' && noticeTitle !== '' ? noticeTitle : DEFAULT_NOTICE_TITLE,
    lines,
  }
}

/** The document's address with a time stamp, so that no cache answers. */
export function noticeUrl(link: string, now: number): string {
  return `${link}${link.includes('?') ? '&' : '?'}_t=${now}`
}

export interface NoticeSegment {
  text: string
  bold: boolean
}

/**
 * A line as plain text with `**bold**` stretches (the shortest ones). No other markup is
 * honoured: the segments are rendered as text, so markup characters show as typed.
 */
export function noticeLineSegments(line: string): NoticeSegment[] {
  const segments: NoticeSegment[] = []
  let rest = 0
  for (const match of line.matchAll(/\*\*(.+?)\*\*/g)) {
    if (match.index > rest) segments.push({ text: line.slice(rest, match.index), bold: false })
    segments.push({ text: match[1], bold: true })
    rest = match.index + match[0].length
  }
  if (rest < line.length) segments.push({ text: line.slice(rest), bold: false })
  return segments
}
