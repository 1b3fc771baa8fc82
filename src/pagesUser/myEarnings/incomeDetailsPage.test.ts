import { describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import DetailsPage from './incomeDetailsPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const harness = usePageHarness({ stored: SIGNED_IN })

function arrange(): void {
  api.getUserincomeDetails.mockReset().mockResolvedValue({
    code: 200, msg: '', data: { total: 1, records: [{ incomeAmount: 12.5, incomeDate: '2025-03-01', createTime: '2025-03-01 10:00:00' }] },
  })
}

describe('the income details', () => {
  it('type 5 is headed "升级圈子明细", its rows read "升级入圈收益", and "已结算" asks for settled entries', async () => {
    arrange()
    const { find, tap, wrapper } = await harness.mountPage(DetailsPage, { tabbarTitle: '5' })
    expect(wrapper.find('[data-test="com-header-bar"]').text()).toContain('升级圈子明细')
    expect(find('income-details-row').text()).toContain('升级入圈收益')
    expect(find('income-details-amount').text()).toBe('+12.5元')
    await tap('income-details-filter')
    expect(wrapper.findAll('[data-test^="income-details-option-"]').map((option) => option.text())).toEqual(['全选', '待结算', '已结算'])
    await tap('income-details-option-2')
    expect(api.getUserincomeDetails).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, incomeType: '5', isSettlement: 1, userId: '10002' })
    expect(find('income-details-menu').exists()).toBe(false)
  })

  it('a creator seen by a channel filters by day and asks for the creator’s entries', async () => {
    arrange()
    const { tap, wrapper } = await harness.mountPage(DetailsPage, { tabbarTitle: '1', bloggerId: '10006' })
    await tap('income-details-filter')
    expect(wrapper.findAll('[data-test^="income-details-option-"]').map((option) => option.text())).toEqual(['累计', '今日', '昨日'])
    await tap('income-details-option-1')
    expect(api.getUserincomeDetails).toHaveBeenLastCalledWith(expect.objectContaining({
      incomeType: '1', userId: '10006', strDay: expect.stringMatching(/ 00:00:00$/), endDay: expect.stringMatching(/ 23:59:59$/),
    }))
  })

  it('a type outside 1 to 5 has no header and is still asked for', async () => {
    arrange()
    const { wrapper } = await harness.mountPage(DetailsPage, { tabbarTitle: '9' })
    expect(wrapper.find('[data-test="com-header-bar"]').text()).toBe('筛选')
    expect(api.getUserincomeDetails).toHaveBeenLastCalledWith(expect.objectContaining({ incomeType: '9' }))
  })
})
