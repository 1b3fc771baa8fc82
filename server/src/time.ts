// Times as the app's users read them: China Standard Time, which has no daylight saving.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2025-01-06 10:00:00" in China Standard Time. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

const DAY_MS = 24 * 60 * 60 * 1000
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The China Standard Time day of an instant, "2025-01-06". */
export function formatDay(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** The instant a China Standard Time day "2025-01-06" begins; undefined for anything but a real day. */
export function dayStart(day: string): number | undefined {
  const match = DAY_TEXT.exec(day)
  if (!match) return undefined
  const [, year, month, date] = match.map(Number)
  const ms = Date.UTC(year, month - 1, date) - CHINA_OFFSET_MS
  return formatDay(ms) === day ? ms : undefined
}

/** The instant of a China Standard Time "2025-01-06 10:00:00"; undefined for anything but a real time. */
export function timeInstant(text: string): number | undefined {
  const match = TIME_TEXT.exec(text)
  if (!match) return undefined
  const [, year, month, date, hour, minute, second] = match.map(Number)
  const ms = Date.UTC(year, month - 1, date, hour, minute, second) - CHINA_OFFSET_MS
  return formatTime(ms) === text ? ms : undefined
}

export { DAY_MS }
