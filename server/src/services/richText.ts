// Cleans HTML before it is stored, with the app's rich-text allow-list: DOMPurify on a jsdom window,
// the same cleaner and settings the app applies again before it renders. The markup is parsed as a
// browser parses it and rebuilt from that tree, so nothing a browser would read differently survives.
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { checkRichTextAddress, RICH_TEXT_PURIFY_CONFIG } from '../../../contract/richText'

const purifier = createDOMPurify(new JSDOM('').window)
purifier.addHook('uponSanitizeAttribute', checkRichTextAddress)

/** HTML that keeps only the rich-text allow-list; a non-text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, RICH_TEXT_PURIFY_CONFIG)
}
