/*
 * Mounts the blogger detail page over a faked API and follows its income chart from the read to
 * the drawn points. The query names blogger 20001 while the stored user is 10021, so the asserted
 * `userId` tells the two apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import BloggerDetail from './bloggerDetailePage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10021' } })

const week = Array.from({ length: 7 }, (_, day) => ({ regDate: `2025-03-0${day + 1}`, usersIncome: day }))

describe('the blogger detail chart', () => {
  it('draws the week of the opened blogger, not the channel, once', async () => {
    api.getIncomeLineGraph.mockReset().mockResolvedValue({ code: 200, msg: '', data: week })
    const { find, page } = await harness.mountPage(BloggerDetail, { userIdBlogger: '20001', isChannel: '1' })
    page.ready()
    await flushPromises()
    expect(api.getIncomeLineGraph).toHaveBeenCalledTimes(1)
    expect(api.getIncomeLineGraph).toHaveBeenCalledWith({
      startTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      endTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      userId: '20001',
    })
    // All seven entries of `week` become points, also the first one, whose income is 0.
    expect(find('daily-income-chart').attributes('data-points')).toBe('7')
    // The mock is not cleared before the hide, so a count still at 1 means the second show read
    // nothing.
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getIncomeLineGraph).toHaveBeenCalledTimes(1)
  })
})
