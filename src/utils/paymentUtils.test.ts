import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateOrderNo, getCurrentDateTime, getTimeRange, throttle } from './paymentUtils'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order numbers', () => {
  it('are the prefix, the local time as 14 digits and six random digits', () => {
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 2))
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789)
    const orderNo = generateOrderNo('ZVofficial')
    expect(orderNo).toBe('ZVofficial20250307090502123456')
    expect(orderNo).toHaveLength(30)
  })

  it.each([
    [0, '000000'],
    [0.0000042, '000004'],
    [0.9999999, '999999'],
  ])('keep six random digits when the random fraction is %d', (fraction, digits) => {
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 59))
    vi.spyOn(Math, 'random').mockReturnValue(fraction)
    expect(generateOrderNo('ZVofficial')).toBe(`ZVofficial20251231235959${digits}`)
  })

  it('default to the prefix "ZV" and use the 24-hour clock', () => {
    vi.setSystemTime(new Date(2025, 0, 2, 21, 0, 9))
    expect(generateOrderNo()).toMatch(/^ZV20250102210009\d{6}$/)
  })
})

describe('getCurrentDateTime', () => {
  it('adds the offset in minutes, carrying into the next year', () => {
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 30))
    expect(getCurrentDateTime(2)).toEqual({ date: '20260101', dateTime: '20260101000130' })
  })

  it('gives the local time now without an offset', () => {
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 2))
    expect(getCurrentDateTime()).toEqual({ date: '20250307', dateTime: '20250307090502' })
  })
})

describe('VIP periods', () => {
  it.each([
    [1, new Date(2025, 2, 7, 9, 5, 2), '2025-03-07 09:05:02', '2025-04-07 09:05:02'],
    [2, new Date(2025, 2, 7, 9, 5, 2), '2025-03-07 09:05:02', '2025-06-07 09:05:02'],
    [3, new Date(2025, 2, 7, 9, 5, 2), '2025-03-07 09:05:02', '2026-03-07 09:05:02'],
    [4, new Date(2025, 2, 7, 9, 5, 2), '2025-03-07 09:05:02', null],
    [1, new Date(2025, 0, 31, 12, 0, 0), '2025-01-31 12:00:00', '2025-03-03 12:00:00'],
    [1, new Date(2024, 0, 31, 12, 0, 0), '2024-01-31 12:00:00', '2024-03-02 12:00:00'],
    [2, new Date(2025, 10, 30, 8, 0, 0), '2025-11-30 08:00:00', '2026-03-02 08:00:00'],
    [3, new Date(2024, 1, 29, 23, 59, 59), '2024-02-29 23:59:59', '2025-03-01 23:59:59'],
  ])('tier %i from %o runs from %s to %s', (tier, now, startTime, endTime) => {
    vi.setSystemTime(now)
    expect(getTimeRange(tier)).toEqual({ startTime, endTime })
  })

  it.each([5, 0, 1.5, Number.NaN])('tier %d is refused', (tier) => {
    expect(() => getTimeRange(tier)).toThrow('无效的类型，仅支持 1(月度) 2(季度) 3(年度) 4(永久)')
  })
})

describe('throttle', () => {
  it('a guarded tap repeated within the wait runs once; one after the wait runs again', () => {
    const action = vi.fn((value: number) => value * 2)
    const guarded = throttle(action, 1000)
    expect(guarded(1)).toBe(2)
    vi.advanceTimersByTime(300)
    expect(guarded(2)).toBeUndefined()
    vi.advanceTimersByTime(699)
    guarded(3)
    expect(action.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    guarded(4)
    expect(action.mock.calls).toEqual([[1], [4]])
  })

  it('never runs a dropped call later', () => {
    const action = vi.fn()
    const guarded = throttle(action, 1000)
    guarded()
    guarded()
    vi.advanceTimersByTime(5000)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('counts the wait from the call, not from the end of a slow action', () => {
    const action = vi.fn(() => new Promise<void>(() => {}))
    const guarded = throttle(action, 1000)
    guarded()
    vi.advanceTimersByTime(1000)
    guarded()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps the receiver and waits 1000 ms by default', () => {
    const page = {
      taps: 0,
      tap: throttle(function (this: { taps: number }) { this.taps += 1 }),
    }
    page.tap()
    vi.advanceTimersByTime(999)
    page.tap()
    expect(page.taps).toBe(1)
    vi.advanceTimersByTime(1)
    page.tap()
    expect(page.taps).toBe(2)
  })
})
