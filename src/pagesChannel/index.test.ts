/*
 * Mounts the application hub with chosen review states for the two roles and checks labels, toasts
 * and navigation. `states` prepares both reads before a mount. The page reads them again on a
 * later show, which the test of a refused reply uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import RoleHub from './index.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10021' } })

/**
 * Resets both mocks, call counts included. A state left out gives a reply with code 200 and no
 * data, which is not the same as sending 3: the page has to take it as not applied by itself.
 */
const states = (blogger?: number, channel?: number) => {
  api.getApiSettled.mockReset().mockResolvedValue({ code: 200, msg: '', data: blogger === undefined ? undefined : { auditStatus: blogger } })
  api.getChannel.mockReset().mockResolvedValue({ code: 200, msg: '', data: channel === undefined ? undefined : { auditStatus: channel } })
}

beforeEach(() => { states() })

describe('the application hub', () => {
  it('replies without data keep both cards open for applying', async () => {
    const { find, tap } = await harness.mountPage(RoleHub)
    expect(find('hub-blogger-label').text()).toBe('申请加入')
    expect(find('hub-channel-label').text()).toBe('申请入驻')
    await tap('hub-blogger-label')
    expect(harness.stack.calls).toContainEqual({ method: 'navigateTo', args: ['/pagesChannel/blogger/applyAccommodationPage'] })
  })

  it.each([0, 1, 2])('a channel application in state %i refuses the blogger card', async (channel) => {
    // The blogger state is 3, which alone would open the form, so the refusal comes from the
    // channel state.
    states(3, channel)
    const { find, tap } = await harness.mountPage(RoleHub)
    expect(find('hub-blogger-label').text()).toBe('申请加入')
    await tap('hub-blogger-label')
    expect(harness.toasts()).toEqual(['申请渠道后请勿再申请达人'])
    expect(harness.stack.calls.filter((call) => call.method === 'navigateTo')).toEqual([])
  })

  it('a failed blogger application shows "审核失败" and refuses the channel card', async () => {
    states(2, 3)
    const { find, tap } = await harness.mountPage(RoleHub)
    expect(find('hub-blogger-label').text()).toBe('审核失败')
    // Tapping the label of a failed application raises no toast; the one asserted below belongs to
    // the channel card.
    await tap('hub-blogger-label')
    expect(harness.toasts()).toEqual([])
    await tap('hub-channel-label')
    expect(harness.toasts()).toEqual(['申请达人后请勿再申请渠道'])
  })

  it('a refused reply shows its msg and keeps the earlier state', async () => {
    states(0, 3)
    const { find, page } = await harness.mountPage(RoleHub)
    api.getApiSettled.mockResolvedValue({ code: 500, msg: '服务繁忙', data: undefined })
    // The mount has stored blogger state 0. This show gets code 500, and the label must still read
    // 审核中 afterwards.
    page.show()
    await vi.waitFor(() => expect(harness.toasts()).toEqual(['服务繁忙']))
    expect(find('hub-blogger-label').text()).toBe('审核中')
  })

  it('a transport failure skips the channel read of that show', async () => {
    api.getApiSettled.mockRejectedValue(new Error('network'))
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await harness.mountPage(RoleHub)
    // The blogger read comes first, and its rejection ends the run before the channel read.
    // `beforeEach` has reset the mock, so no earlier call can be counted here.
    expect(api.getChannel).not.toHaveBeenCalled()
  })
})
