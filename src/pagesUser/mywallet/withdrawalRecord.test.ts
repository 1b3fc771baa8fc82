import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule, resetApiFake } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import WithdrawalRecord from './withdrawalRecord.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10001 } })

const circleRecord = (id: number, fields: Record<string, unknown> = {}) => ({
  id, createTime: '2026-03-01 10:00:00', accountMoney: 94, recordState: 1, rejectMsg: '', cashSource: 1, accountType: 0, ...fields,
})

beforeEach(() => {
  resetApiFake()
  api.getUserMoney.mockResolvedValue({ code: 200, msg: '', data: { gold: 0, userBalance: 0, chatGold: 0, cashBalance: 500, chatSuccessGold: 120 } })
})

afterEach(() => { vi.restoreAllMocks() })

async function openRecords(withdrawalType?: string) {
  const { wrapper, page } = await harness.mountPage(WithdrawalRecord, withdrawalType === undefined ? {} : { withdrawalType })
  return { wrapper, page }
}

describe('the withdrawal records', () => {
  it('pages 25 circle records by 10 and loads nothing once finished', async () => {
    const all = Array.from({ length: 25 }, (_, index) => circleRecord(index + 1))
    api.getUserCashList.mockImplementation(async (params) => {
      const from = (Number(params?.pageNum) - 1) * 10
      return { code: 200, msg: '', data: { total: 25, records: all.slice(from, from + 10) } }
    })
    const { wrapper, page } = await openRecords('1')
    for (let n = 0; n < 3; n++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(api.getUserCashList.mock.calls.map(([params]) => params?.pageNum)).toEqual([1, 2, 3])
    expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(25)
    expect(wrapper.find('[data-test="records-total"]').text()).toBe('合计:500')
  })

  it('tags circle-income bank rows 对公 or 个人 and shows a rejection\'s reason only when it has one', async () => {
    api.getUserCashList.mockResolvedValue({ code: 200, msg: '', data: { total: 3, records: [
      circleRecord(1, { cashSource: 2, accountType: 1, recordState: 3, rejectMsg: '账户有误' }),
      circleRecord(2, { cashSource: 2, recordState: 3 }),
      circleRecord(3, { recordState: 4 }),
    ] } })
    const { wrapper } = await openRecords('1')
    const rows = wrapper.findAll('[data-test="record-row"]')
    expect(rows.map((row) => row.find('[data-test="record-kind"]').exists() ? row.find('[data-test="record-kind"]').text() : '')).toEqual(['对公', '个人', ''])
    expect(rows.map((row) => row.find('[data-test="record-state"]').text())).toEqual(['审核失败', '审核失败', '打款中'])
    expect(wrapper.findAll('[data-test="record-reason"]').map((reason) => reason.text())).toEqual(['账户有误'])
  })

  it('chat records carry no kind tag and total in yuan', async () => {
    api.getChatCashList.mockResolvedValue({ code: 200, msg: '', data: { total: 1, records: [
      { id: 1, createTime: '', applyTime: '2026-03-02 09:00:00', withdrawalAmount: 90, withdrawalStatus: 2, auditRemark: '', paymentRemark: '', withdrawalType: 2 },
    ] } })
    const { wrapper } = await openRecords('2')
    expect(wrapper.find('[data-test="record-kind"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="record-time"]').text()).toBe('2026-03-02 09:00:00')
    expect(wrapper.find('[data-test="records-total"]').text()).toBe('合计:120')
  })

  it('opened without a type asks for no list, shows "暂无数据" and the circle total', async () => {
    const { wrapper } = await openRecords()
    expect(api.getUserCashList).not.toHaveBeenCalled()
    expect(api.getChatCashList).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="records-empty"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="records-total"]').text()).toBe('合计:500')
  })
})
