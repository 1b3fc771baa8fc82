// Reading request input: a query value is text, a JSON body field can be anything a client sends
// (an object, a list, a huge number). Each reader answers a clean value or throws a 400 refusal
// with the text the page shows, so a handler never works on raw input and odd input never ends
// as a 500.
import { yuanToFen as parseYuan } from '../../contract/money'
import { ReplyCode, ReplyError } from './reply'

/** The refusal for input that is not of the expected kind at all. */
export const BAD_INPUT = '请求参数有误'

function refuse(refusal: string): never {
  throw new ReplyError(ReplyCode.badRequest, refusal)
}

/** A request field as text: a string trimmed, a number written out, anything else empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** Whether a field was left out: absent, null or empty text. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/**
 * An id as text, for comparing with a stored one. A number or a text is written out; anything
 * else (an object, a list, a boolean) is refused, never turned into text by its own methods.
 */
export function idText(value: unknown, refusal = BAD_INPUT): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string') return value
  return refuse(refusal)
}

/** A record id: a positive whole number, sent as a number or as its digits. */
export function recordId(value: unknown, refusal = BAD_INPUT): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return refuse(refusal)
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : refuse(refusal)
}

export interface TextBounds {
  /** Longest text accepted, in characters (code points). */
  max: number
  /** Refuse an empty text (after trimming) with this text; an empty text is allowed without it. */
  required?: string
}

/** A trimmed text of at most `max` characters; a non-text is refused. */
export function boundedText(value: unknown, bounds: TextBounds, refusal = BAD_INPUT): string {
  if (isBlank(value)) return bounds.required === undefined ? '' : refuse(bounds.required)
  if (typeof value !== 'string') return refuse(refusal)
  const text = value.trim()
  if (text === '' && bounds.required !== undefined) return refuse(bounds.required)
  return [...text].length <= bounds.max ? text : refuse(refusal)
}

/** A whole number within [min, max]; `fallback` when the value is left out. */
export function wholeNumber(value: unknown, fallback: number, min: number, max: number, refusal = BAD_INPUT): number {
  if (isBlank(value)) return fallback
  if (typeof value !== 'string' && typeof value !== 'number') return refuse(refusal)
  const number = Number(value)
  if (!Number.isSafeInteger(number) || number < min || number > max) return refuse(refusal)
  return number
}

/** One of the allowed values, compared as text (a query sends "1" for 1); the allowed value is answered. */
export function enumValue<T extends string | number>(value: unknown, allowed: readonly T[], refusal = BAD_INPUT): T {
  if (typeof value !== 'string' && typeof value !== 'number') return refuse(refusal)
  const found = allowed.find((option) => String(option) === String(value))
  return found ?? refuse(refusal)
}

/** Rows to skip and to answer for one page of a list. */
export interface PageWindow {
  limit: number
  offset: number
}

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
const MAX_PAGE_NUM = 1_000_000

/** The page of a paged request: `pageNum` counts from 1, `pageSize` is 10 unless sent. */
export function pageWindow(query: Readonly<Record<string, unknown>>): PageWindow {
  const pageNum = wholeNumber(query.pageNum, 1, 1, MAX_PAGE_NUM, '分页参数无效')
  const pageSize = wholeNumber(query.pageSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE, '分页参数无效')
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/**
 * An amount sent in yuan, as integer fen. Read from its digits, never through float arithmetic,
 * so "0.29" is 29 fen exactly. A negative amount, more than two decimals or a non-number is refused;
 * zero is refused unless `allowZero`.
 */
export function yuanToFen(value: unknown, refusal = '金额无效', { allowZero = false } = {}): number {
  const fen = typeof value === 'string' || typeof value === 'number' ? parseYuan(value) : undefined
  if (fen === undefined || fen < 0 || (fen === 0 && !allowZero)) return refuse(refusal)
  return fen
}
