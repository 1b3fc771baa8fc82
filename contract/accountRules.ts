// The account rules that the forms apply before sending and the server applies again on arrival.

// Mainland mobile numbers: eleven digits, "1" and then 3 to 9.
const MOBILE_NUMBER = /^1[3-9]\d{9}$/
// One or more printable ASCII characters except the space, the backtick and the tilde; no length limit.
const PASSWORD_TEXT = /^[!-_a-}]+$/

export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_NUMBER.test(value)
}

export function isPasswordText(value: unknown): value is string {
  return typeof value === 'string' && PASSWORD_TEXT.test(value)
}

// Mainland ID numbers: 15 digits, or 17 digits and a check character (a digit, "X" or "x").
const ID_CARD_NUMBER = /^(\d{15}|\d{17}[\dXx])$/
// The payout signing platform's SMS code: exactly four digits.
const SIGNING_CODE = /^\d{4}$/

export function isIdCardNumber(value: unknown): value is string {
  return typeof value === 'string' && ID_CARD_NUMBER.test(value)
}

export function isSigningCode(value: unknown): value is string {
  return typeof value === 'string' && SIGNING_CODE.test(value)
}

// A channel applicant's contact number: an optional "+86" or "0086", then "1", a second and third
// digit of the carriers' ranges and eight more digits; nothing else (no blanks or separators).
const CONTACT_PHONE = /^(?:\+86|0086)?1(?:3\d|4[5679]|5[0-35-9]|6[567]|7[0-8]|8\d|9[1589])\d{8}$/

export function isContactPhone(value: unknown): value is string {
  return typeof value === 'string' && CONTACT_PHONE.test(value)
}
