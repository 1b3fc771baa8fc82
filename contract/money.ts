// Yuan amounts to and from integer fen, by their digits, so no float arithmetic ever rounds an
// amount. The app and the server both count money this way.

const YUAN_TEXT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/

/**
 * Integer fen of a yuan amount given as decimal text or a number ("30", "0.1", 12.5, "-3.07").
 * Undefined for anything else, more than two decimals included, and past what a number holds exactly.
 */
export function yuanToFen(yuan: string | number): number | undefined {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim()
  const match = YUAN_TEXT.exec(text)
  if (!match) return undefined
  const [, sign, whole, decimals = ''] = match
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return undefined
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Yuan text with two decimals from integer fen: 3000 -> "30.00", -5 -> "-0.05". */
export function fenToYuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole amount of fen: ${fen}`)
  const abs = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}


const PERCENT_TEXT = /^(\d{1,6})(?:\.(\d{1,6}))?$/

/**
 * `percent` % of an amount in fen, rounded once to whole fen with a tie going up: 0.125 % of
 * 10000 fen is 13 fen. The percentage is decimal text or a number, read by its digits; undefined
 * when it is not a plain non-negative decimal (an empty or unreadable setting).
 */
export function percentOfFen(amountFen: number, percent: string | number): number | undefined {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) return undefined
  const text = typeof percent === 'number' ? (Number.isFinite(percent) ? String(percent) : '') : percent.trim()
  const match = PERCENT_TEXT.exec(text)
  if (!match) return undefined
  const [, whole, decimals = ''] = match
  const scale = 10n ** BigInt(decimals.length)
  const numerator = BigInt(amountFen) * (BigInt(whole) * scale + BigInt(decimals || '0'))
  const denominator = 100n * scale
  return Number((2n * numerator + denominator) / (2n * denominator))
}
