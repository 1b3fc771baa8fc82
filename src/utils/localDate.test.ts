import { afterAll, describe, expect, it } from 'vitest'
import { chineseDateTime, dayBounds, daysBefore, lastSevenDays } from './localDate'

// The days are the phone's: fix its zone, one where a UTC date is not the local one, before the
// table's dates are made.
const zone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => { process.env.TZ = zone })

describe('the chart week and day bounds', () => {
  it.each([
    [new Date(2025, 2, 1, 0, 5), '2025-02-23', '2025-03-01'],
    [new Date(2025, 0, 3, 23, 59), '2024-12-28', '2025-01-03'],
    [new Date(2024, 2, 5, 9), '2024-02-28', '2024-03-05'],
  ])('on %s the week runs from %s to %s', (today, startTime, endTime) => {
    expect(lastSevenDays(today)).toEqual({ startTime, endTime })
  })

  it('just after local midnight of 1 January (still 31 December in UTC) the week ends on 1 January', () => {
    expect(lastSevenDays(new Date('2024-12-31T16:30:00Z'))).toEqual({ startTime: '2024-12-26', endTime: '2025-01-01' })
  })

  it('yesterday of 1 March is the last day of February', () => {
    expect(dayBounds(daysBefore(new Date(2025, 2, 1, 0, 0, 1), 1))).toEqual({ strDay: '2025-02-28 00:00:00', endDay: '2025-02-28 23:59:59' })
  })
})

describe('the 年月日 time', () => {
  it.each([
    ['2025-03-05 08:07:06', '2025年03月05日 08:07:06'],
    ['2025-3-5 8:7:6', '2025年03月05日 08:07:06'],
    ['', ''],
    [undefined, ''],
    ['昨天', '昨天'],
  ])('%o reads %o', (text, shown) => {
    expect(chineseDateTime(text)).toBe(shown)
  })
})
