/*
 * Drives the dialogs that change a user's share, one on the circle detail page and one on the chat
 * detail page. `beforeEach` sets the starting figures, and `enter` opens a dialog, types a share
 * and confirms it. The pages check the number against their limits, send it cut to a whole number
 * and show the new value. The circle limit is the channel's own share from the user record; the
 * chat limits are fixed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import BloggerDetail from './bloggerDetailePage.vue'
import ChatDetail from './chatDetailePage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10021' } })
const QUERY = { userIdBlogger: '20001', isChannel: '1' }

beforeEach(() => {
  // The 30 here is the channel's own share and so the upper limit, while the 10 of the next reply
  // is the blogger's share at the start.
  api.postGetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { id: 10021, sharingRatio: 30 } })
  api.getBloggerRatio.mockReset().mockResolvedValue({ code: 200, msg: '', data: { sharingRatio: 10 } })
  // The total is not a number on purpose: the page must show ¥0 for it.
  api.channelIncome.mockReset().mockResolvedValue({ code: 200, msg: '', data: { totalIncome: 'x' } })
  api.getTodayIncome.mockReset().mockResolvedValue({ code: 200, msg: '', data: [{ todayIncome: 3, yesterdayIncome: 2 }] })
  api.distributionRatio.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined })
  api.putSetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined })
  api.chatIncomeUserBenefits.mockReset().mockResolvedValue({ code: 200, msg: '', data: { todayRevenue: 1, totalRevenue: 12000, watchwordRatio: 8 } })
  api.getChatIncomeList.mockReset().mockResolvedValue({ code: 200, msg: '', data: { total: 1, records: [{ id: 1, type: 9, createTime: '' }] } })
})

async function enter(mounted: Awaited<ReturnType<typeof harness.mountPage>>, opener: string, text: string) {
  await mounted.tap(opener)
  await mounted.wrapper.find('[data-test="ratio-input"]').setValue(text)
  await mounted.tap('ratio-confirm')
}

describe('the circle blogger ratio', () => {
  it('shows the figures, refuses a ratio above the channel own and sets a valid one', async () => {
    const mounted = await harness.mountPage(BloggerDetail, QUERY)
    expect(mounted.find('blogger-total').text()).toBe('¥0')
    expect(mounted.find('blogger-today').text()).toBe('¥3')
    expect(mounted.find('blogger-ratio').text()).toBe('当前比例分成：10%')
    await enter(mounted, 'blogger-change-ratio', '31')
    expect(harness.toasts()).toEqual(['不能超过自己渠道比例'])
    expect(api.distributionRatio).not.toHaveBeenCalled()
    // A refused value leaves the dialog open, so the next one is typed without tapping the opener
    // again.
    await mounted.wrapper.find('[data-test="ratio-input"]').setValue('20.6')
    await mounted.tap('ratio-confirm')
    // 20.6 is cut to 20, not rounded to 21.
    expect(api.distributionRatio).toHaveBeenCalledWith({ id: '20001', sharingRatio: 20 })
    expect(harness.toasts().at(-1)).toBe('修改成功')
    // The ratio mock would still answer 10, so the 20 shown comes from the value just sent and not
    // from another read.
    expect(mounted.find('blogger-ratio').text()).toBe('当前比例分成：20%')
  })

  it('before the channel record arrives a positive ratio is refused', async () => {
    // This promise never settles, so the record never arrives. The limit then counts as 0 and even
    // 1 is above it.
    api.postGetuserinfo.mockReturnValue(new Promise(() => {}))
    const mounted = await harness.mountPage(BloggerDetail, QUERY)
    await enter(mounted, 'blogger-change-ratio', '1')
    expect(harness.toasts()).toEqual(['不能超过自己渠道比例'])
  })

  it('a refusal shows its msg and keeps the value', async () => {
    api.distributionRatio.mockResolvedValue({ code: 403, msg: '该用户未绑定您的渠道', data: undefined })
    const mounted = await harness.mountPage(BloggerDetail, QUERY)
    await enter(mounted, 'blogger-change-ratio', '5')
    expect(harness.toasts()).toEqual(['该用户未绑定您的渠道'])
    expect(mounted.find('blogger-ratio').text()).toBe('当前比例分成：10%')
  })
})

describe('the passphrase share', () => {
  it('sets a share within 6 to 12, cut to a whole number', async () => {
    const mounted = await harness.mountPage(ChatDetail, QUERY)
    // 12000 is shown in units of 万 as 1.2万.
    expect(mounted.find('chat-total').text()).toBe('¥ 1.2万')
    await enter(mounted, 'chat-change-ratio', '13')
    expect(harness.toasts()).toEqual(['比例不能高于12%'])
    // 13 is above the limit of 12 and was refused; 7.9 is cut to 7, which lies within 6 to 12.
    await mounted.wrapper.find('[data-test="ratio-input"]').setValue('7.9')
    await mounted.tap('ratio-confirm')
    await flushPromises()
    expect(api.putSetuserinfo).toHaveBeenCalledWith({ id: '20001', watchwordRatio: 7 })
    expect(mounted.find('chat-watchword').text()).toBe('口令分成比例：7%')
  })

  // Both a share of 0 and an absent one mean there is no share to change, so the button is left
  // out and not just disabled.
  it.each([0, undefined])('a share of %o shows "--" and no change button', async (share) => {
    api.chatIncomeUserBenefits.mockResolvedValue({ code: 200, msg: '', data: { todayRevenue: 0, totalRevenue: 0, watchwordRatio: share } })
    const mounted = await harness.mountPage(ChatDetail, QUERY)
    expect(mounted.find('chat-watchword').text()).toBe('口令分成比例：--')
    expect(mounted.find('chat-change-ratio').exists()).toBe(false)
    // The record from `beforeEach` has type 9 and no amount, which reads as chat income of +0.00.
    expect(mounted.wrapper.find('[data-test="chat-income-row"]').text()).toContain('聊天收益+0.00')
  })
})
