// The search page's rules: which field carries the text, and the history of texts searched.

const HISTORY_LIMIT = 10

const DIGITS_ONLY = /^\d+$/

/** Digits only (once trimmed) search the id as `keyword`; any other text the nickname. The text goes as typed. */
export function searchField(text: string): { keyword: string } | { userName: string } {
  return DIGITS_ONLY.test(text.trim()) ? { keyword: text } : { userName: text }
}

/** The text first, without an equal older entry, at most ten; an odd stored value counts as empty. */
export function addToHistory(history: unknown, text: string): string[] {
  const entries = Array.isArray(history) ? history.filter((entry): entry is string => typeof entry === 'string') : []
  return [text, ...entries.filter((entry) => entry !== text)].slice(0, HISTORY_LIMIT)
}
