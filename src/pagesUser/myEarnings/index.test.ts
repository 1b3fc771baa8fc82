import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import EarningsPage from './index.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const harness = usePageHarness({ stored: SIGNED_IN })

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })

function arrange(): void {
  api.getUserMoney.mockImplementation(() => ok({ gold: 1, userBalance: -35.5, chatGold: 0 }))
  api.getChatIncome.mockImplementation(() => ok(680))
  api.getChatIncomeList.mockImplementation(() => ok({
    total: 1,
    records: [{ id: 1, type: 3, userName: '晚风与海', price: 150, createTime: '2025-03-05 08:07:06' }],
  }))
  api.getTodayIncome.mockImplementation(() => ok([{ todayIncome: 12.5, yesterdayIncome: 30, unsettled: 42.5 }]))
  api.getIncomeLineGraph.mockImplementation(() => ok([{ regDate: '2025-02-23', usersIncome: 1 }]))
}

describe('the chat tab', () => {
  it('applies the list and the total together once both have answered', async () => {
    arrange()
    let answerTotal: (reply: { code: number, msg: string, data: unknown }) => void = () => {}
    api.getChatIncome.mockImplementation(() => new Promise((resolve) => { answerTotal = resolve }))
    const { find, wrapper } = await harness.mountPage(EarningsPage)
    expect(wrapper.findAll('[data-test="earnings-chat-row"]')).toHaveLength(0)
    answerTotal({ code: 200, msg: '', data: 680 })
    await flushPromises()
    expect([find('earnings-chat-fruit').text(), find('earnings-chat-yuan').text()]).toEqual(['680', '6.80'])
    expect(find('earnings-chat-row').text()).toMatch(/^收到 晚风与海 的口令分红\s*2025年03月05日 08:07:06\s*\+150$/)
    expect(api.getChatIncome).toHaveBeenCalledWith({ userId: '10002' })
    expect(api.getChatIncomeList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, userId: '10002' })
  })

  it('a failed total shows 0 and 0', async () => {
    arrange()
    api.getChatIncome.mockImplementation(() => Promise.resolve({ code: 500, msg: '失败', data: undefined }))
    const { find } = await harness.mountPage(EarningsPage)
    expect([find('earnings-chat-fruit').text(), find('earnings-chat-yuan').text()]).toEqual(['0', '0'])
  })
})

describe('the circle tab', () => {
  it('splits the balance, shows today’s figures and draws the week', async () => {
    arrange()
    const { find, tap } = await harness.mountPage(EarningsPage)
    await tap('earnings-tab-1')
    expect([find('earnings-withdrawable').text(), find('earnings-owed').text()]).toEqual(['0', '35.5'])
    expect([find('earnings-today').text(), find('earnings-unsettled').text()]).toEqual(['12.5', '42.5'])
    expect(api.getIncomeLineGraph).toHaveBeenCalledWith(expect.objectContaining({ userId: '10002' }))
    expect(find('daily-income-chart').attributes('data-points')).toBe('1')
    await tap('earnings-withdraw-circle')
    expect(harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])).toEqual(['/pagesUser/mywallet/index?type=1'])
  })

  it('a refused today request shows its msg, or "请求失败"', async () => {
    arrange()
    api.getTodayIncome.mockImplementation(() => Promise.resolve({ code: 500, msg: '', data: undefined }))
    const { tap } = await harness.mountPage(EarningsPage)
    await tap('earnings-tab-1')
    expect(harness.toasts()).toContain('请求失败')
  })
})
