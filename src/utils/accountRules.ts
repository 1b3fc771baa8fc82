// The form rules of the account pages: the phone-number test and the password rule.

// Mainland mobile numbers: eleven digits, "1" and then 3 to 9.
const MOBILE_NUMBER = /^1[3-9]\d{9}$/
// One or more printable ASCII characters except the space, the backtick and the tilde; no length limit.
const PASSWORD_TEXT = /^[!-_a-}]+$/

export function isMobileNumber(value: string): boolean {
  return MOBILE_NUMBER.test(value)
}

export function isPasswordText(value: string): boolean {
  return PASSWORD_TEXT.test(value)
}
