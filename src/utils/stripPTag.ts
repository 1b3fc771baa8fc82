// Rich text reduced to one line of plain text, for subtitles, the announcement bar and feed rows.

/** Paragraph tags removed, each line break a blank, every other tag removed, white space joined and trimmed. */
export function stripPTag(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return html
    .replace(/<\/?p(\s[^>]*)?>/gi, '')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()
}
