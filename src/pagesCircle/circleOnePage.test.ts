/*
 * Mounts the detail page of a single dynamic and checks how the record decides what is locked,
 * which buttons show and what a tap does. `openDetail` sets the reply of `getDynamicDetails` and
 * then mounts the page, so a test describes its situation by overriding fields of one default
 * record. Likes and collects go through separate mocks, and a deferred reply shows the state while
 * a call is running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { deferred } from '@/testing/deferred'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import CircleOnePage from './circleOnePage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10003 } })

/**
 * By default a paid dynamic (`isPay` 1) open to the public (`openingUp` 1), which the visitor has
 * neither bought nor joined the circle for. `fields` comes last and overrides any of this.
 */
const dynamic = (fields: Record<string, unknown> = {}) => ({
  id: 3, userId: 10005, userName: '半糖芝士', sex: '女', url: 'cover.png', cricleId: 1, content: '<p>樱花</p>',
  createTime: '2026-12-01 10:00:00', album: [{ id: 1, pictureUrl: 'b1.png', remark: 0 }, { id: 2, pictureUrl: 'b2.png', remark: 0 }],
  isPay: 1, openingUp: 1, isBuy: 0, enterCircle: 0, dynamicsPrice: 9.9, likeCount: 0, isLike: false, collectCount: 2, isCollect: false,
  ...fields,
})
const reply = (data: unknown): ApiReply => ({ code: 200, msg: '', data })

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset()
})

async function openDetail(record: unknown = dynamic()) {
  // The reply stays in force for later reads as well, until a test sets another one.
  api.getDynamicDetails.mockResolvedValue(reply(record))
  return harness.mountPage(CircleOnePage, { id: '3' })
}

describe('the dynamic detail', () => {
  it('locks a paid public dynamic, shows the bar without the join button, and offers it at its price', async () => {
    const detail = await openDetail()
    expect(api.getDynamicDetails).toHaveBeenCalledWith({ id: '3', userId: '10003' })
    // Two pictures give two locks: a lock covers its own picture, not the album as a whole.
    expect(detail.wrapper.findAll('[data-test="detail-lock"]')).toHaveLength(2)
    expect(detail.wrapper.findAll('[data-test="detail-dot"]')).toHaveLength(2)
    expect(detail.find('detail-actions').exists()).toBe(true)
    expect(detail.find('detail-join').exists()).toBe(false)
    await detail.wrapper.find('[data-test="detail-lock"]').trigger('click')
    expect(detail.find('dynamic-purchase').text()).toContain('确定花费 9.9')
  })

  it('asks a non-member of a circle-only dynamic to join first, without the bar', async () => {
    // `openingUp` 0 limits it to the circle and the default `enterCircle` 0 makes the visitor a
    // non-member, so it is locked although it is not paid.
    const detail = await openDetail(dynamic({ isPay: 0, openingUp: 0, dynamicsPrice: undefined }))
    expect(detail.find('detail-actions').exists()).toBe(false)
    await detail.wrapper.find('[data-test="detail-lock"]').trigger('click')
    // Tapping the lock gives a hint instead of the purchase question, since joining has to come
    // first.
    expect(harness.toasts()).toEqual(['请先加入圈子后购买'])
    await detail.tap('detail-join')
    expect(harness.stack.calls).toContainEqual({ method: 'navigateTo', args: ['/pagesCircle/index?id=1'] })
  })

  it('shows one locked video as the video mask, and a bought one as a player', async () => {
    // Membership is set because the dynamic is circle-only, which leaves the missing purchase as
    // the reason for the lock.
    const video = { album: [{ id: 1, pictureUrl: 'snap.png', videoUrl: 'clip.MP4', remark: 1 }], openingUp: 0, enterCircle: 1 }
    const locked = await openDetail(dynamic(video))
    expect(locked.find('detail-lock').text()).toContain('秘闪视频')
    const bought = await openDetail(dynamic({ ...video, isBuy: 1 }))
    expect(bought.find('detail-video').attributes('src')).toBe('clip.MP4')
  })

  it('before the first read answers "数据加载中，请稍后..." and shows only the back arrow', async () => {
    // A refused first read leaves the page without a record, the same state as before any reply.
    // `openDetail` would set a successful reply, so the page is mounted directly.
    api.getDynamicDetails.mockResolvedValue({ code: 500, msg: '失败', data: undefined })
    const detail = await harness.mountPage(CircleOnePage, { id: '3' })
    expect(detail.find('detail-author').exists()).toBe(false)
    // The label stays with nothing behind it, so no invalid date is shown.
    expect(detail.find('detail-time').text()).toBe('发布于：')
    await detail.tap('detail-join')
    // Without a record there is no circle to open, so the join button answers with the loading
    // text.
    expect(harness.toasts()).toEqual(['数据加载中，请稍后...'])
  })

  it('applies a like after the reply, ignores taps while it runs, and keeps a cancelled count at 0', async () => {
    const detail = await openDetail()
    const call = deferred<ApiReply>()
    // A held reply keeps the like running, so the second tap falls into that time.
    api.addBookmark.mockReturnValue(call.promise)
    await detail.tap('detail-like')
    await detail.tap('detail-like')
    expect(api.addBookmark).toHaveBeenCalledTimes(1)
    // The ids are the numbers of the loaded record, while the user id is sent as text.
    expect(api.addBookmark).toHaveBeenCalledWith({ userId: '10003', circlesId: 1, dynamicsId: 3, type: 1 })
    // The count does not move before the reply, so a refused like would leave nothing to put back.
    expect(detail.find('detail-like-count').text()).toBe('0')
    call.resolve({ code: 200, msg: '', data: undefined })
    await flushPromises()
    expect(detail.find('detail-like-count').text()).toBe('1')
    expect(harness.toasts()).toEqual(['点赞成功'])

    // A second page in the same test: collected with a count of 0, where cancelling must not lead
    // to -1.
    const zero = await openDetail(dynamic({ isCollect: true, collectCount: 0 }))
    api.cancelBookmark.mockResolvedValue({ code: 200, msg: '', data: undefined })
    await zero.tap('detail-collect')
    expect(zero.find('detail-collect-count').text()).toBe('0')
  })

  it('reads the dynamic again on a later show, so a purchase made meanwhile unlocks', async () => {
    const detail = await openDetail()
    // Changed after the first read, so the unlocked state can come just from the read that the
    // later show triggers.
    api.getDynamicDetails.mockResolvedValue(reply(dynamic({ isBuy: 1 })))
    detail.page.show()
    await flushPromises()
    // The locks are replaced by the pictures without mounting the page again.
    expect(detail.find('detail-lock').exists()).toBe(false)
    expect(detail.wrapper.findAll('[data-test="detail-picture"]')).toHaveLength(2)
  })
})
