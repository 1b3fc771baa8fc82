// Order numbers, the compact local date forms of orders, circle VIP periods and the tap guard.

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

function compactDate(time: Date): string {
  return `${time.getFullYear()}${pad2(time.getMonth() + 1)}${pad2(time.getDate())}`
}

function compactDateTime(time: Date): string {
  return `${compactDate(time)}${pad2(time.getHours())}${pad2(time.getMinutes())}${pad2(time.getSeconds())}`
}

/** "2025-03-07 09:05:02", local time. */
function readableDateTime(time: Date): string {
  const date = `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`
  return `${date} ${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`
}

/** The prefix, the local time as 14 digits, then six random digits ("ZVofficial" gives 30 characters). */
export function generateOrderNo(prefix = 'ZV'): string {
  const random = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')
  return `${prefix}${compactDateTime(new Date())}${random}`
}

/** The local time now plus `offsetMinutes`: `date` as 8 digits, `dateTime` as 14. */
export function getCurrentDateTime(offsetMinutes = 0): { date: string, dateTime: string } {
  const time = new Date(Date.now() + offsetMinutes * 60_000)
  return { date: compactDate(time), dateTime: compactDateTime(time) }
}

export type VipTier = 1 | 2 | 3 | 4

// Months each tier adds; the permanent tier has no end.
const TIER_MONTHS: Record<VipTier, number | null> = { 1: 1, 2: 3, 3: 12, 4: null }

function isVipTier(value: number): value is VipTier {
  return value === 1 || value === 2 || value === 3 || value === 4
}

/**
 * A circle VIP period of `type` starting now. A day the target month lacks rolls over into the
 * next month (31 January plus one month is 3 March, or 2 March in a leap year).
 */
export function getTimeRange(type: number): { startTime: string, endTime: string | null } {
  if (!isVipTier(type)) throw new Error('无效的类型，仅支持 1(月度) 2(季度) 3(年度) 4(永久)')
  const start = new Date()
  const months = TIER_MONTHS[type]
  if (months === null) return { startTime: readableDateTime(start), endTime: null }
  // The Date constructor carries a day beyond the month's end into the next month.
  const end = new Date(
    start.getFullYear(), start.getMonth() + months, start.getDate(),
    start.getHours(), start.getMinutes(), start.getSeconds(),
  )
  return { startTime: readableDateTime(start), endTime: readableDateTime(end) }
}

/**
 * Runs `action` on the first call and again once `wait` ms have passed since the last call that
 * ran; calls in between are dropped, not deferred. The wait counts from the call, so a slow
 * asynchronous action does not hold the next tap back.
 */
export function throttle<This, Args extends unknown[], Result>(
  action: (this: This, ...args: Args) => Result,
  wait = 1000,
): (this: This, ...args: Args) => Result | undefined {
  let lastRun: number | undefined
  return function (this: This, ...args: Args): Result | undefined {
    const now = Date.now()
    if (lastRun !== undefined && now - lastRun < wait) return undefined
    lastRun = now
    return action.apply(this, args)
  }
}
