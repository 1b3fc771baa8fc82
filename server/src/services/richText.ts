// Cleans HTML before it is stored: the tags and attributes of the app's rich-text allow-list stay,
// everything else goes. Every tag is rebuilt from what was parsed, so nothing the browser would
// read differently from this parser survives: a stray "<" becomes text, attribute values are
// re-quoted, and the content of scripts, styles and frames is dropped with them.
import {
  RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS, RICH_TEXT_URL, RICH_TEXT_URL_ATTRIBUTES,
} from '../../../src/utils/richTextAllowList'

const TAGS: ReadonlySet<string> = new Set(RICH_TEXT_TAGS)
const ATTRIBUTES: ReadonlySet<string> = new Set(RICH_TEXT_ATTRIBUTES)
const URL_ATTRIBUTES: ReadonlySet<string> = new Set(RICH_TEXT_URL_ATTRIBUTES)
const VOID_TAGS: ReadonlySet<string> = new Set(['br', 'hr', 'img'])
/** Tags whose content is code or another document, not text to show. */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed', 'noframes',
  'template', 'textarea', 'title', 'xmp', 'plaintext', 'svg', 'math', 'select', 'option',
])

const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=<]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/
const ATTRIBUTE = /([^\s"'>/=<]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
/** A longer tag is taken as text; it keeps the parse linear on hostile input. */
const MAX_TAG_LENGTH = 4096
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  colon: ':', tab: '\t', newline: '\n', sol: '/', lpar: '(', rpar: ')', amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: ' ',
}

function escapeText(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeAttribute(value: string): string {
  return value.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

// Browsers decode character references in attribute values, with or without the semicolon.
function decodeEntities(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_m, hex: string) => String.fromCodePoint(Math.min(Number.parseInt(hex, 16), 0x10ffff)))
    .replace(/&#(\d+);?/g, (_m, dec: string) => String.fromCodePoint(Math.min(Number.parseInt(dec, 10), 0x10ffff)))
    .replace(/&([a-z]+);/gi, (match, name: string) => NAMED_ENTITIES[name.toLowerCase()] ?? match)
}

function isSafeUrl(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return RICH_TEXT_URL.test(decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u009f]/g, ''))
}

function cleanAttributes(source: string): string {
  let kept = ''
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase()
    if (!ATTRIBUTES.has(name)) continue
    const value = match[2] ?? match[3] ?? match[4] ?? ''
    if (URL_ATTRIBUTES.has(name) && !isSafeUrl(value)) continue
    kept += ` ${name}="${escapeAttribute(value)}"`
  }
  return kept
}

/** Where the content of a dropped element ends: after its closing tag, or at the end of the input. */
function endOfDropped(html: string, from: number, name: string): number {
  const close = new RegExp(`</${name}\\s*>`, 'ig')
  close.lastIndex = from
  const found = close.exec(html)
  return found ? found.index + found[0].length : html.length
}

/** HTML that keeps only the rich-text allow-list; a non-text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string') return ''
  let out = ''
  let at = 0
  while (at < html.length) {
    const open = html.indexOf('<', at)
    if (open < 0) {
      out += escapeText(html.slice(at))
      break
    }
    out += escapeText(html.slice(at, open))
    const rest = html.slice(open, open + MAX_TAG_LENGTH)
    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', open + 4)
      at = end < 0 ? html.length : end + 3
      continue
    }
    if (/^<[!?]/.test(rest)) {
      const end = html.indexOf('>', open)
      at = end < 0 ? html.length : end + 1
      continue
    }
    const tag = TAG.exec(rest)
    if (!tag) {
      out += '&lt;'
      at = open + 1
      continue
    }
    const closing = tag[1] === '/'
    const name = tag[2].toLowerCase()
    at = open + tag[0].length
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing) at = endOfDropped(html, at, name)
      continue
    }
    if (!TAGS.has(name)) continue
    if (closing) {
      if (!VOID_TAGS.has(name)) out += `</${name}>`
      continue
    }
    out += `<${name}${cleanAttributes(tag[3])}>`
  }
  return out
}
