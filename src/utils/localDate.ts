// Local calendar dates as the server's earnings endpoints take them.

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** "2025-03-01" of a local time. */
export function localDay(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`
}

/** The local day `days` calendar days before `time` (across months, years and clock changes). */
export function daysBefore(time: Date, days: number): Date {
  const earlier = new Date(time.getFullYear(), time.getMonth(), time.getDate() - days, 12)
  return earlier
}

/** The chart's week: the local day six days back to today, both included. */
export function lastSevenDays(today: Date): { startTime: string, endTime: string } {
  return { startTime: localDay(daysBefore(today, 6)), endTime: localDay(today) }
}

/** The first and last second of a local day, "YYYY-MM-DD HH:mm:ss". */
export function dayBounds(time: Date): { strDay: string, endDay: string } {
  const day = localDay(time)
  return { strDay: `${day} 00:00:00`, endDay: `${day} 23:59:59` }
}

/** "2025-03-05 08:07:06" as "2025年03月05日 08:07:06"; an empty or other text stays as it is. */
export function chineseDateTime(text: string | undefined): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text ?? '')
  if (!match) return text ?? ''
  const [, year, month, day, hour, minute, second] = match
  return `${year}年${month.padStart(2, '0')}月${day.padStart(2, '0')}日 ${[hour, minute, second].map((part) => part.padStart(2, '0')).join(':')}`
}
