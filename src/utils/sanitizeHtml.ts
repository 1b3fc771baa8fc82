// The one gate for HTML that the app renders as rich text: every v-html goes through here.
import DOMPurify from 'dompurify'
import { checkRichTextAddress, RICH_TEXT_PURIFY_CONFIG } from '@contract/richText'

DOMPurify.addHook('uponSanitizeAttribute', checkRichTextAddress)

/** The HTML with only the rich-text tags and attributes left; anything else (a non-text included) gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, RICH_TEXT_PURIFY_CONFIG)
}
