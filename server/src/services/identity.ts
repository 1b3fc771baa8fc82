// The real-name check. No identity service is reachable from here: the check is simulated by a
// deterministic test of the number's form and check digit and of the name's form, and says so in
// the server log. Neither the number nor the name is ever logged; only the masked number is kept.

/** Weights of the first 17 digits (GB 11643). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
/** The check character for each remainder of the weighted sum modulo 11. */
const CHECK_CHARACTERS = '10X98765432'

const ID_NUMBER = /^[1-9]\d{16}[\dX]$/
const HAN = '\\u4e00-\\u9fa5'
// Two to four Han characters, or given names joined by a middle dot (minority and transliterated names).
const PLAIN_NAME = new RegExp(`^[${HAN}]{2,4}$`)
const DOTTED_NAME = new RegExp(`^[${HAN}]{1,10}(?:[·•][${HAN}]{1,10}){1,3}$`)

/** The check character that the 17 digits call for. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

function isBirthDate(text: string, now: Date): boolean {
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return year >= 1900 && date.getTime() <= now.getTime()
}

/** The number in upper case when it is a well-formed 18-character identity number, else undefined. */
export function normalIdNumber(value: unknown, now = new Date()): string | undefined {
  if (typeof value !== 'string') return undefined
  const id = value.trim().toUpperCase()
  if (!ID_NUMBER.test(id) || !isBirthDate(id.slice(6, 14), now)) return undefined
  return checkCharacter(id.slice(0, 17)) === id[17] ? id : undefined
}

export function isPlausibleName(value: unknown): value is string {
  return typeof value === 'string' && (PLAIN_NAME.test(value) || DOTTED_NAME.test(value))
}

/** "3301**********1024": the first and last four characters. */
export function maskIdNumber(id: string): string {
  return id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : '*'.repeat(id.length)
}
