// Figures of the channel pages: a server value as a number, 0 when it is not numeric.
import { isRecord } from '@/utils/isRecord'

function numberOr0(value: unknown): number {
  const number = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
  return Number.isFinite(number) ? number : 0
}

/** A field of a record the server sent (or of the first entry of a list), as a number. */
export function figure(data: unknown, key: string): number {
  const record = Array.isArray(data) ? data[0] : data
  return isRecord(record) ? numberOr0(record[key]) : 0
}
