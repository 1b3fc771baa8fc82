/*
 * Mounts the channel page with faked figures and compares the texts it shows. `figures` sets the
 * reply of the next reads, so it has to run before the mount or the show that is meant to see it.
 * The figures are read on later shows too, the chart at mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import ChannelPage from './channelManagementPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const harness = usePageHarness({ stored: SIGNED_IN })

const figures = (data: unknown) => api.channelDataStatistics.mockResolvedValue({ code: 200, msg: '', data })

describe('the channel figures', () => {
  // 15999 is cut to 15 thousands and reads 1.5万, not rounded up to 1.6万, while 9999.5 is below the
  // limit and stays in full. The last row has no `count`, which reads 0人.
  it.each<[string, unknown, string, string, string]>([
    ['as numbers', { count: 12, circleCommission: 9999.5, chatCommission: 88.8 }, '12人', '¥ 9999.5', '¥ 88.8'],
    ['from 10000 on, in 万 cut to whole thousands', { count: 3, circleCommission: 10000, chatCommission: 15999 }, '3人', '¥ 1万', '¥ 1.5万'],
    ['as text, or unreadable', { circleCommission: '88.8', chatCommission: 'abc' }, '0人', '¥ 88.8', '¥ 0'],
  ])('%s', async (_case, data, users, circle, chat) => {
    figures(data)
    const { find } = await harness.mountPage(ChannelPage)
    expect(api.channelDataStatistics).toHaveBeenCalledWith({ userId: '10002' })
    expect([find('channel-users').text(), find('channel-circle').text(), find('channel-chat').text()]).toEqual([users, circle, chat])
  })

  it('reads the figures again on a later show and keeps the chart drawn at mount', async () => {
    figures({ count: 1 })
    // `mockClear` drops the recorded calls but keeps the implementation, so the counts below start
    // with this mount.
    api.getIncomeLineGraph.mockClear()
    const { find, page } = await harness.mountPage(ChannelPage)
    expect(api.getIncomeLineGraph).toHaveBeenCalledTimes(1)
    figures({ count: 2 })
    page.hide()
    page.show()
    await flushPromises()
    expect(find('channel-users').text()).toBe('2人')
    expect(api.getIncomeLineGraph).toHaveBeenCalledTimes(1)
  })

  it('a refusal leaves the figures', async () => {
    api.channelDataStatistics.mockResolvedValue({ code: 400, msg: '仅渠道用户可查看', data: undefined })
    const { find } = await harness.mountPage(ChannelPage)
    expect(find('channel-users').text()).toBe('0人')
  })
})
