import { boundedText, isBlank } from '../input'

const SEARCH_TEXT_MAX = 50

/** A search text, trimmed, or undefined when not sent; a long one is refused rather than scanned. */
export function searchText(value: unknown): string | undefined {
  if (isBlank(value)) return undefined
  return boundedText(typeof value === 'number' ? String(value) : value, { max: SEARCH_TEXT_MAX }, '搜索内容过长')
}
