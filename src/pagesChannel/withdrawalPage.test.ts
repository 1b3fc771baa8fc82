/*
 * Mounts the channel's income page over three faked API functions and compares the balances,
 * limits and navigation it gives. The tests cover full replies, values that cannot be read as
 * numbers, and a refused read. In the last two cases the figures concerned read 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import WithdrawalPage from './withdrawalPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10021' } })

beforeEach(() => {
  api.channelIncome.mockReset().mockResolvedValue({ code: 200, msg: '', data: { incomeBalance: 88.5, userCashBalance: 20 } })
  api.getTodayIncome.mockReset().mockResolvedValue({ code: 200, msg: '', data: [{ unsettled: '12.30' }] })
  // One mock serves both dictionary reads and tells them apart by key: `cash_num` gets the daily
  // count 3, the other key the minimum amount 100.
  api.getDict.mockReset().mockImplementation(async (params) => ({
    code: 200, msg: '', data: [{ dictLabel: '', dictValue: params?.key === 'cash_num' ? '3' : '100' }],
  }))
})

describe('the channel income overview', () => {
  it('shows the four reads and leads to the circle-income withdrawal', async () => {
    const { find, tap } = await harness.mountPage(WithdrawalPage)
    expect(find('income-balance').text()).toBe('¥88.5')
    // The unsettled sum keeps its closing zero, as the reply sent it.
    expect(find('income-unsettled').text()).toBe('¥12.30')
    expect(find('income-withdrawn').text()).toBe('¥20')
    expect(find('income-minimum').text()).toBe('最低提现金额:¥100')
    expect(find('income-count').text()).toBe('每日提现次数：3次')
    await tap('income-records')
    await tap('income-withdraw')
    // Compares the whole list of calls, so the order counts and an extra navigation would fail the
    // test.
    expect(harness.stack.calls.map((call) => call.args[0])).toEqual([
      '/pagesUser/mywallet/withdrawalRecord?withdrawalType=1', '/pagesUser/mywallet/index?type=1',
    ])
  })

  it('an empty dictionary and balances that are not numbers read 0', async () => {
    // An empty list has no first entry to take a value from, and both limits then read 0.
    api.getDict.mockResolvedValue({ code: 200, msg: '', data: [] })
    api.channelIncome.mockResolvedValue({ code: 200, msg: '', data: { incomeBalance: 'n/a', userCashBalance: null } })
    const { find } = await harness.mountPage(WithdrawalPage)
    expect(find('income-minimum').text()).toBe('最低提现金额:¥0')
    expect(find('income-count').text()).toBe('每日提现次数：0次')
    expect(find('income-balance').text()).toBe('¥0')
    expect(find('income-withdrawn').text()).toBe('¥0')
  })

  it('a refused settlement read says so and keeps its figure', async () => {
    // The reply has an empty `msg`, so the toast falls back to the page's own text. The figure
    // stays at its starting ¥0.
    api.getTodayIncome.mockResolvedValue({ code: 500, msg: '', data: undefined })
    const { find } = await harness.mountPage(WithdrawalPage)
    expect(harness.toasts()).toEqual(['请求失败'])
    expect(find('income-unsettled').text()).toBe('¥0')
  })
})
