// Amounts in yuan as the app types, reads and sends them.
import { fenToYuanText, percentOfFen, yuanToFen } from '@contract/money'

export { fenToYuanText, yuanToFen }

/** An order amount as it is sent: yuan with two decimals (30 -> "30.00"); undefined when not an amount. */
export function orderAmount(yuan: string | number): string | undefined {
  const fen = yuanToFen(yuan)
  return fen === undefined ? undefined : fenToYuanText(fen)
}

/** The fee and the net of a withdrawal in fen: the fee rounded once, an empty or unreadable percentage as 0. */
export function withdrawalFigures(amountFen: number, percent: string | number | undefined): { feeFen: number, netFen: number } {
  const feeFen = percent === undefined ? 0 : percentOfFen(amountFen, percent) ?? 0
  return { feeFen, netFen: amountFen - feeFen }
}

/** Decimal text of a number or numeric text without exponent ("1e-7" is written out); undefined when unreadable. */
function decimalText(value: unknown): string | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const text = String(value)
    return text.includes('e') ? value.toFixed(20) : text
  }
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const number = Number(value.trim())
  if (!Number.isFinite(number)) return undefined
  return /^-?\d+(?:\.\d*)?$|^-?\.\d+$/.test(value.trim()) ? value.trim() : decimalText(number)
}

/** Moves the decimal point of decimal text by `places` (positive: right), so ×100 and ÷100 are exact. */
function shiftDecimal(text: string, places: number): string {
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match) throw new RangeError(`not decimal text: ${text}`)
  const [, sign, whole, fraction = ''] = match
  let digits = whole + fraction
  let point = whole.length + places
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (point > digits.length) digits = digits.padEnd(point, '0')
  const intPart = digits.slice(0, point).replace(/^0+(?=\d)/, '') || '0'
  const fracPart = digits.slice(point).replace(/0+$/, '')
  const result = fracPart === '' ? intPart : `${intPart}.${fracPart}`
  return sign === '-' && /[1-9]/.test(result) ? `-${result}` : result
}

/** 聊果 of a Zel果 amount (100 each); undefined when the amount is unreadable. */
export function goldToLiaoguo(gold: unknown): number | undefined {
  const text = decimalText(gold)
  return text === undefined ? undefined : Number(shiftDecimal(text, 2))
}

/** Yuan of a 聊果 amount (100 to the yuan); undefined when the amount is unreadable. */
export function liaoguoToYuan(liaoguo: unknown): number | undefined {
  const text = decimalText(liaoguo)
  return text === undefined ? undefined : Number(shiftDecimal(text, -2))
}

/** Half-up rounding of decimal text to two decimals, on its digits. */
function twoDecimals(text: string): string {
  const negative = text.startsWith('-')
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.')
  let cents = BigInt(whole + fraction.padEnd(2, '0').slice(0, 2))
  if ((fraction[2] ?? '0') >= '5') cents += 1n
  const digits = cents.toString().padStart(3, '0')
  const result = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return negative && cents !== 0n ? `-${result}` : result
}

/** An amount as the money cards show it: 0 when zero or missing, a whole number unchanged, else two decimals. */
export function displayAmount(value: unknown): string {
  const text = decimalText(value)
  if (text === undefined || Number(text) === 0) return '0'
  const normalized = shiftDecimal(text, 0)
  return normalized.includes('.') ? twoDecimals(normalized) : normalized
}

/**
 * A whole amount typed into a field: digits, optionally followed by "." and zeros ("18.0" is 18),
 * within the range a number holds exactly; undefined for anything else ("18.5", "1e3", " 20 ", "").
 */
export function wholeAmount(text: string): number | undefined {
  if (!/^\d+(?:\.0*)?$/.test(text)) return undefined
  const number = Number(text.split('.')[0])
  return Number.isSafeInteger(number) ? number : undefined
}

/**
 * A reward as the invite page shows it: cut (not rounded) to two decimals; below 0.01, negative or
 * unreadable gives "0"; a whole result without decimals ("7"), any other with two ("2.50").
 */
export function truncatedAmount(value: unknown): string {
  const text = decimalText(value)
  if (text === undefined) return '0'
  const normalized = shiftDecimal(text, 0)
  if (normalized.startsWith('-')) return '0'
  const [whole, fraction = ''] = normalized.split('.')
  const cents = fraction.slice(0, 2).padEnd(2, '0')
  if (whole === '0' && cents === '00') return '0'
  return cents === '00' ? whole : `${whole}.${cents}`
}
