// The markup that rich text may carry: what the app's rich-text view draws. The server cleans
// stored HTML with this list and the app cleans it again with the same list before rendering,
// both through DOMPurify with `RICH_TEXT_PURIFY_CONFIG` and the `checkRichTextAddress` hook.
// No links (a tap would leave the app), no inline styles (a stored text could cover the page),
// no forms, frames or scripts.

export const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'code', 'pre', 'blockquote', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img',
] as const

export const RICH_TEXT_ATTRIBUTES = ['class', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'] as const

/** Attributes that hold an address; only web and site-relative addresses (and inline images) pass. */
export const RICH_TEXT_URL_ATTRIBUTES = ['src'] as const

/** Web addresses, site-relative paths and inline raster images, after entity decoding and without blanks. */
export const RICH_TEXT_URL = /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=]+$)/i

const URL_ATTRIBUTES: readonly string[] = RICH_TEXT_URL_ATTRIBUTES

/**
 * DOMPurify's settings for the list. DOMPurify tests every attribute it does not know as
 * address-free against the address pattern; only the address attributes should meet it.
 */
export const RICH_TEXT_PURIFY_CONFIG = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
  ADD_URI_SAFE_ATTR: RICH_TEXT_ATTRIBUTES.filter((name) => !URL_ATTRIBUTES.includes(name)),
  ALLOWED_URI_REGEXP: RICH_TEXT_URL,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** The part of DOMPurify's attribute hook event that the address check reads and sets. */
export interface AttributeCheck {
  attrName: string
  attrValue: string
  keepAttr: boolean
}

/**
 * DOMPurify's `uponSanitizeAttribute` hook for the address attributes. DOMPurify lets any `data:`
 * address through on an image whatever the pattern says, so the pattern is applied here too, to the
 * value as the browser will read it (its character references already decoded, blanks and control
 * characters removed).
 */
export function checkRichTextAddress(_node: unknown, check: AttributeCheck): void {
  // eslint-disable-next-line no-control-regex
  if (URL_ATTRIBUTES.includes(check.attrName) && !RICH_TEXT_URL.test(check.attrValue.replace(/[\u0000-\u0020\u007f-\u009f]/g, ''))) {
    check.keepAttr = false
  }
}
