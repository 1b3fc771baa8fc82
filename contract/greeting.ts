// The text greeting sent in a user's name: plain text of at most 30 UTF-16 code units. The
// settings page and the server apply the same rule, so what the counter allows is what is stored.

export const GREETING_MAX_LENGTH = 30

/** Every run from "<" to the next ">" removed; the counter shows this length, end spaces included. */
export function withoutMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, '')
}

/** The greeting as it is sent and stored: markup removed, white space trimmed at both ends. */
export function plainGreeting(text: string): string {
  return withoutMarkup(text).trim()
}
