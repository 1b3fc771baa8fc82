// LIKE patterns from user text: the text is a parameter, and its wildcards match only themselves.

/** The escape character every pattern built here declares with `ESCAPE '\'`. */
const LIKE_ESCAPE = '\\'

/** A pattern matching any text that holds `text`; `%`, `_` and the escape character are escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => LIKE_ESCAPE + character)}%`
}
