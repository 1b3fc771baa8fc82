// The one gate for HTML that the app renders as rich text: every v-html goes through here.
import DOMPurify from 'dompurify'
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS, RICH_TEXT_URL, RICH_TEXT_URL_ATTRIBUTES } from './richTextAllowList'

const URL_ATTRIBUTES: readonly string[] = RICH_TEXT_URL_ATTRIBUTES

// DOMPurify tests every attribute it does not know as address-free against the address pattern;
// only the address attributes should meet it.
const CONFIG = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
  ADD_URI_SAFE_ATTR: RICH_TEXT_ATTRIBUTES.filter((name) => !URL_ATTRIBUTES.includes(name)),
  ALLOWED_URI_REGEXP: RICH_TEXT_URL,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** The HTML with only the rich-text tags and attributes left; anything else (a non-text included) gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, CONFIG)
}
