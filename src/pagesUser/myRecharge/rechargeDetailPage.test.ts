import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import RecordsPage from './rechargeDetailPage.vue'

type ApiMock = (params?: Record<string, unknown>) => Promise<ApiReply>
const api = vi.hoisted(() => ({
  findRechargeRecord: vi.fn<ApiMock>(),
  consumptionRecord: vi.fn<ApiMock>(),
  getAmountTemporaryList: vi.fn<ApiMock>(),
}))
vi.mock('@/api', () => api)

/** A paged list of `total` recharges, answered for the page asked. */
function rechargesOf(total: number) {
  return (params?: Record<string, unknown>): Promise<ApiReply> => {
    const pageNum = Number(params?.pageNum)
    const from = (pageNum - 1) * 20
    const records = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, index) => ({
      id: from + index + 1, rechargeAmount: 30, ordersStatus: (from + index) === 0 ? 1 : 0, time: '2025-03-01 10:00:00',
    }))
    return Promise.resolve({ code: 200, msg: '', data: { total, records } })
  }
}

let stack: FakePageStack

beforeEach(() => {
  installUi(createFakeUi())
  stack = createFakePageStack()
  installStack(stack)
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: 10002 }))
  for (const fn of Object.values(api)) fn.mockReset()
})

afterEach(() => { vi.restoreAllMocks() })

async function openPage() {
  const page = createTestPage()
  const wrapper = mount(RecordsPage, { global: { provide: page.provide } })
  page.load({})
  page.show()
  await flushPromises()
  const rows = () => wrapper.findAll('[data-test="records-row"]')
  return { wrapper, page, rows }
}

describe('the recharge tab', () => {
  it('with 45 records loads 20, 20 and 5 rows, then asks no more', async () => {
    api.findRechargeRecord.mockImplementation(rechargesOf(45))
    const { page, rows } = await openPage()
    expect(rows()).toHaveLength(20)
    page.reachBottom()
    await flushPromises()
    expect(rows()).toHaveLength(40)
    page.reachBottom()
    await flushPromises()
    expect(rows()).toHaveLength(45)
    page.reachBottom()
    await flushPromises()
    expect(api.findRechargeRecord.mock.calls.map(([params]) => params?.pageNum)).toEqual([1, 2, 3])
    expect(api.findRechargeRecord).toHaveBeenLastCalledWith({ pageNum: 3, pageSize: 20, userId: '10002' })
    // Only the first record is refunded.
    expect(rows()[0].find('[data-test="records-refund"]').exists()).toBe(true)
    expect(rows()[1].find('[data-test="records-refund"]').exists()).toBe(false)
  })
})

describe('switching tabs', () => {
  it('a late reply of the tab left shows none of its rows in the tab chosen', async () => {
    let answerRecharges: (reply: ApiReply) => void = () => {}
    api.findRechargeRecord.mockImplementation(() => new Promise((resolve) => { answerRecharges = resolve }))
    api.getAmountTemporaryList.mockResolvedValue({
      code: 200, msg: '', data: { total: 2, records: [
        { id: 7, type: 0, incomeBalance: 20, isReturn: 0, createTime: '2025-03-05 08:07:06' },
        { id: 8, type: 7, incomeBalance: 600, isReturn: 1, createTime: '2025-03-05 09:00:00' },
      ] },
    })
    const { wrapper, rows } = await openPage()
    await wrapper.find('[data-test="records-tab-2"]').trigger('click')
    await flushPromises()
    answerRecharges(await rechargesOf(3)({ pageNum: 1 }))
    await flushPromises()
    expect(rows().map((row) => row.text())).toEqual([
      expect.stringMatching(/^文字聊天\s*-20聊果\s*2025-03-05 08:07:06$/),
      expect.stringMatching(/^已退款\s*\+600聊果/),
    ])
    await rows()[0].trigger('click')
    expect(stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0]))
      .toEqual(['/pagesUser/myRecharge/rechargeDetailPageDetail?id=7'])
  })

  it('a tap on the tab already chosen asks nothing', async () => {
    api.findRechargeRecord.mockImplementation(rechargesOf(0))
    const { wrapper } = await openPage()
    await wrapper.find('[data-test="records-tab-0"]').trigger('click')
    await flushPromises()
    expect(api.findRechargeRecord).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="records-empty"]').text()).toContain('暂无数据')
  })
})
