// A system message's HTML as the notice pages draw it: the list shows its top-level elements one
// under the other, the detail shows it whole with every picture fitted to the page. Both go
// through the app's sanitiser, since the HTML comes from the server.
import { sanitizeHtml } from '@/utils/sanitizeHtml'

export interface NoticeEntry {
  tag: string
}

// At each position a paired element (its content on one line) is tried before a self-closing one.
const ELEMENT = /<([a-z][a-z0-9]*)\b[^>]*>([^\r\n]*?)<\/\1>|<([a-z][a-z0-9]*)\b[^>]*\/>/gi
const IMAGE_WITH_SOURCE = /<img\b[^>]*\bsrc\s*=\s*(?:"[^"]+"|'[^']+'|[^\s>"']+)/i
const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;'

/**
 * The top-level elements of the HTML, each rebuilt without the outer tag's attributes; text
 * between elements is dropped, and a picture paragraph without a picture source is left out.
 */
export function extractTags(html: string): NoticeEntry[] {
  const entries: NoticeEntry[] = []
  for (const match of html.matchAll(ELEMENT)) {
    const name = match[1] ?? match[3]
    const inner = match[1] ? match[2] : ''
    const tag = inner ? `<${name}>${inner}</${name}>` : `<${name}>`
    if (tag.includes('<p><img') && !IMAGE_WITH_SOURCE.test(tag)) continue
    entries.push({ tag })
  }
  return entries
}

/** The list's entries of a system message, each made safe to render. */
export function noticeEntries(html: unknown): NoticeEntry[] {
  if (typeof html !== 'string') return []
  return extractTags(html).map((entry) => ({ tag: sanitizeHtml(entry.tag) }))
}

/**
 * The detail's HTML, made safe first; then every picture gets the width limit as its first
 * attribute (the sanitiser keeps no `style` of the message's own).
 */
export function noticeDetailHtml(html: unknown): string {
  return sanitizeHtml(html).replace(/<img\b/gi, `<img style="${IMAGE_STYLE}"`)
}
