import { describe, expect, it } from 'vitest'
import { chartRange, chartSeries, chartSize } from './dailyIncomeChart'

describe('the chart data', () => {
  it('on 2025-03-01 asks for 2025-02-23 to 2025-03-01', () => {
    expect(chartRange(new Date(2025, 2, 1, 8))).toEqual({ startTime: '2025-02-23', endTime: '2025-03-01' })
  })

  it('labels each point MM-DD and keeps the server’s order and number', () => {
    expect(chartSeries([
      { regDate: '2025-02-23', usersIncome: 12.5 },
      { regDate: '2025-02-25', usersIncome: '8.8' },
      { regDate: '2025-02-24', usersIncome: null },
    ])).toEqual({ labels: ['02-23', '02-25', '02-24'], values: [12.5, 8.8, 0] })
  })

  it.each([undefined, null, {}, 'list'])('a reply without a list (%o) draws nothing', (data) => {
    expect(chartSeries(data)).toBeUndefined()
  })

  it('is 750rpx by 500rpx of the screen', () => {
    expect(chartSize(375)).toEqual({ width: 375, height: 250 })
  })
})
