// The markup that rich text may carry: what the app's rich-text view draws. The server cleans
// stored HTML with this list and the app cleans it again with the same list before rendering.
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
