/*
 * Drives a circle's home page through the page harness with a mocked API, covering the
 * announcement popup, the dynamics list, the owner's controls and quitting. `beforeEach` gives
 * each API mock a clean start and default replies, and a test overrides these before or after
 * `openHome`, depending on which request it wants to change. `openHome` mounts the page, signals
 * ready and lets the first replies settle. Where the order of replies matters, a deferred promise
 * holds one back until the test resolves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { deferred } from '@/testing/deferred'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import { onAppEvent } from '@/utils/appEvents'
import BloggerCirclePage from './bloggerCirclePage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })

const ANNOUNCEMENT = '<p>本周六晚八点上新</p>'
/**
 * `fields` is spread last, so a test names just what differs from this ordinary circle.
 */
const circle = (fields: Record<string, unknown> = {}) => ({
  id: 1, userId: 10005, userName: '半糖芝士', sex: '女', url: 'cover.jpg', wechatNumber: 'b*****0', count: 4,
  myAnnouncement: ANNOUNCEMENT, myAnnouncementAlbum: '', dynamicTitle: '', criclesStatus: 0, wechatPrice: 88, ...fields,
})
const dynamic = (id: number, fields: Record<string, unknown> = {}) => ({
  id, cricleId: 1, userName: '半糖芝士', isPay: 0, createTime: '2026-01-01 10:00:00', pinToTop: 0, content: `<p>动态${id}</p>`,
  album: [], burl: false, remark: 0, isLike: false, likeCount: 0, isCollect: false, collectCount: 0, ...fields,
})
/**
 * `total` defaults to the number of records, which means no further page; paging tests pass a
 * larger one.
 */
const page = (records: unknown[], total = records.length): ApiReply => ({ code: 200, msg: '', data: { total, records } })

beforeEach(() => {
  // Resets the whole shared API fake, so no reply or call count carries over; the defaults must
  // therefore be set after this loop.
  for (const mock of Object.values(api)) mock.mockReset()
  api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: circle() })
  api.getUserVipCircle.mockResolvedValue({ code: 200, msg: '', data: { isVip: 1 } })
  api.getDynamicsList.mockResolvedValue(page([dynamic(1), dynamic(2)]))
})

// Done here and not at the end of the quitting test, so a failed assertion there cannot leave the
// clock faked.
afterEach(() => { vi.useRealTimers() })

async function openHome() {
  const opened = await harness.mountPage(BloggerCirclePage, { id: '1' })
  opened.page.ready()
  await flushPromises()
  // A function, because the rows change during a test and have to be read from the page anew.
  const rowIds = () => opened.wrapper.findAll('[data-test="dynamic-row"]').map((row) => row.attributes('data-id'))
  return { ...opened, rowIds }
}

describe('the pinned announcement', () => {
  it('opens once per visit, and "不再提示" is kept only with "知道了"', async () => {
    const home = await openHome()
    expect(home.find('announcement-popup').attributes('data-open')).toBe('true')
    expect(home.find('announcement-popup-text').text()).toBe('本周六晚八点上新')
    await home.find('announcement-no-more').find('input').setValue(true)
    await home.tap('announcement-close')
    // The tick was set, but closing with the other button must not store it.
    expect(harness.storage.get('noMoreReminder_1')).toBeUndefined()
    expect(home.find('announcement-popup').attributes('data-open')).toBe('false')
    // A later show reads the detail again, but the popup stays closed.
    home.page.show()
    await flushPromises()
    // One read on opening and one on the later show. This proves the show did reload, so the
    // closed popup below is not just the result of nothing happening.
    expect(api.getCirclesDetail).toHaveBeenCalledTimes(2)
    expect(home.find('announcement-popup').attributes('data-open')).toBe('false')
  })

  it('stores the key when "知道了" closes it with the tick, and then never opens for that circle', async () => {
    const home = await openHome()
    await home.find('announcement-no-more').find('input').setValue(true)
    await home.tap('announcement-ok')
    expect(harness.storage.get('noMoreReminder_1')).toBe(true)
    // The storage outlives the page within a test, so mounting the same circle again shows whether
    // the stored key is honoured.
    home.wrapper.unmount()
    const again = await openHome()
    expect(again.find('announcement-popup-text').exists()).toBe(false)
  })

  it('offers "展开" for more than 50 characters of markup', async () => {
    // The limit counts markup: 30 visible characters plus 11 of opening and 13 of closing tags
    // make 54, which is over 50. Counting visible text alone would not offer the button.
    api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: circle({ myAnnouncement: `<p><strong>${'短'.repeat(30)}</strong></p>` }) })
    const home = await openHome()
    expect(home.find('announcement-expand').exists()).toBe(true)
  })
})

describe('the dynamics list', () => {
  // Ten rows are loaded in both cases. A total of 10 is then complete, while 11 leaves one row for
  // page 2.
  it.each([[10, false], [11, true]])('with a total of %i a next page loads: %o', async (total, more) => {
    api.getDynamicsList.mockResolvedValue(page(Array.from({ length: 10 }, (_, index) => dynamic(index + 1)), total))
    const home = await openHome()
    // Forgets the first page's request but keeps its reply, so the assertion sees just what
    // reaching the bottom caused.
    api.getDynamicsList.mockClear()
    home.page.reachBottom()
    await flushPromises()
    expect(api.getDynamicsList.mock.calls.map(([params]) => params?.pageNum)).toEqual(more ? [2] : [])
  })

  it('drops the reply of a reload that a tab change superseded', async () => {
    const slowAll = deferred<ApiReply>()
    // Holds back the very first list request; the tab change then starts a second one that answers
    // sooner.
    api.getDynamicsList.mockImplementationOnce(() => slowAll.promise)
    const home = await openHome()
    api.getDynamicsList.mockImplementation(async (params) => page(params?.isPay === 1 ? [dynamic(7, { isPay: 1 })] : [dynamic(1)]))
    await home.wrapper.findAll('[data-test="dynamic-tab"]')[2]?.trigger('click')
    await flushPromises()
    expect(home.rowIds()).toEqual(['7'])
    // The older reply arrives last. Without a check for superseded requests, rows 1 and 2 would
    // replace row 7.
    slowAll.resolve(page([dynamic(1), dynamic(2)]))
    await flushPromises()
    expect(home.rowIds()).toEqual(['7'])
    expect(api.getDynamicsList).toHaveBeenCalledWith(expect.objectContaining({ isPay: 1, pageNum: 1, pageSize: 10, cricleId: '1' }))
  })

  it('a refused like puts heart and count back and shows the server\'s text', async () => {
    api.getDynamicsList.mockResolvedValue(page([dynamic(1, { likeCount: 3 })]))
    api.addBookmark.mockResolvedValue({ code: 500, msg: '', data: undefined })
    const home = await openHome()
    await home.tap('dynamic-like')
    expect(home.find('dynamic-like').attributes('aria-pressed')).toBe('false')
    // The like fails, so the count must end at the original 3 and not at 4. The empty `msg` gives
    // the page's own error text.
    expect(home.find('dynamic-like-count').text()).toBe('3')
    expect(harness.toasts()).toContain('操作失败')
  })

  it('cancelling a like at 0 keeps the count at 0, and a second tap waits for the first call', async () => {
    // A liked row with a count of 0 is inconsistent data, and plain subtraction would show -1.
    api.getDynamicsList.mockResolvedValue(page([dynamic(1, { isLike: true, likeCount: 0 })]))
    const call = deferred<ApiReply>()
    api.cancelBookmark.mockImplementation(() => call.promise)
    const home = await openHome()
    await home.tap('dynamic-like')
    // The reply is still held back, so this is the count shown right after the tap, before the
    // server has answered.
    expect(home.find('dynamic-like-count').text()).toBe('0')
    await home.tap('dynamic-like')
    expect(api.cancelBookmark).toHaveBeenCalledTimes(1)
    // Had the second tap not been ignored, the row, no longer liked, could have sent a new like.
    expect(api.addBookmark).not.toHaveBeenCalled()
    call.resolve({ code: 500, msg: '稍后再试', data: undefined })
    await flushPromises()
    // The refusal restores the liked state. The count goes back to the remembered 0, not to 1 as
    // adding one again would give.
    expect(home.find('dynamic-like').attributes('aria-pressed')).toBe('true')
    expect(home.find('dynamic-like-count').text()).toBe('0')
    expect(harness.toasts()).toContain('稍后再试')
  })
})

describe('the owner\'s controls', () => {
  beforeEach(() => {
    // 10005 is the `userId` of the circle's record, which makes the visitor its owner. It has to
    // be stored before the page is mounted.
    harness.storage.set('UserId', 10005)
    api.getDynamicsList.mockResolvedValue(page([dynamic(1, { pinToTop: 1 }), dynamic(2)]))
  })

  it('a pinned row only answers that it is pinned; pinning another asks, then reloads', async () => {
    api.updateDynamicsTop.mockResolvedValue({ code: 200, msg: '', data: undefined })
    const home = await openHome()
    expect(home.find('home-menu').exists()).toBe(false)
    expect(home.find('home-post').exists()).toBe(true)
    await home.tap('dynamic-pinned')
    // An exact list, so a second toast would fail the test too.
    expect(harness.toasts()).toEqual(['当前已是置顶'])
    expect(home.find('pin-question').exists()).toBe(false)
    await home.tap('dynamic-pin')
    expect(home.find('pin-question').text()).toBe('是否置顶动态？')
    api.getDynamicsList.mockClear()
    await home.tap('base-modal-confirm')
    // Row 1 is already pinned and offers `dynamic-pinned`, so the tapped `dynamic-pin` belongs to
    // row 2.
    expect(api.updateDynamicsTop).toHaveBeenCalledWith({ id: 2, userId: '10005', pinToTop: 1 })
    expect(harness.toasts()).toContain('置顶成功')
    expect(api.getDynamicsList).toHaveBeenCalled()
  })
})

describe('quitting', () => {
  it('tells the circle lists and goes back 1500 ms after "退圈成功"', async () => {
    api.exitCircle.mockResolvedValue({ code: 200, msg: '', data: undefined })
    const refreshed = vi.fn()
    const stop = onAppEvent('refreshCircleList', refreshed)
    const home = await openHome()
    await home.tap('announcement-close')
    // The clock is faked after the page has settled but before quitting, so the delayed return is
    // scheduled on it.
    vi.useFakeTimers()
    await home.tap('home-menu')
    await home.tap('menu-quit')
    // Goes from the question's content up to its own modal and confirms there, because a page-wide
    // search for the confirm button could hit another modal.
    await home.find('top-modal').element.closest('[data-test="base-modal"]')?.querySelector<HTMLElement>('[data-test="base-modal-confirm"]')?.click()
    await flushPromises()
    expect(api.exitCircle).toHaveBeenCalledWith({ userId: '10002', criclesId: '1' })
    expect(harness.toasts()).toContain('退圈成功')
    expect(refreshed).toHaveBeenCalledTimes(1)
    // 1499 ms must not be enough and one more must be, which pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(harness.stack.calls.some((call) => call.method === 'navigateBack')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(harness.stack.calls.some((call) => call.method === 'navigateBack')).toBe(true)
    // Removes the listener from the shared app events, so later tests do not call this mock.
    stop()
  })
})
