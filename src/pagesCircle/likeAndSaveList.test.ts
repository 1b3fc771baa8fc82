/*
 * Drives the likes and bookmarks list through its first load, paging, reloads and row buttons,
 * with findBookmark and the other API calls faked. The page type picks the list, '1' for likes and
 * '2' for bookmarks, and openList uses '1' unless told otherwise. Rows are compared by the ids
 * rendered in the page, so a test sees the outcome of paging, removal and dropped replies rather
 * than internal state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { deferred } from '@/testing/deferred'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import LikeAndSaveList from './likeAndSaveList.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })

/**
 * By default a row is free, unlocked, liked and not bookmarked, so a tap on its like button undoes
 * a like while a tap on its collect button adds a bookmark.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id, circlesId: 1, criclesStatus: 0, userName: '半糖芝士', url: 'a.png', isPay: 0, createTime: '2026-12-01', content: `<p>${id}</p>`,
  album: [], burl: false, remark: 0, isLike: true, likeCount: 1, isCollect: false, collectCount: 0, ...fields,
})
/**
 * The total is given apart from the ids because it counts the whole list, not this page. The
 * overrides go to each row of the page.
 */
const page = (ids: number[], total: number, fields: Record<string, unknown> = {}): ApiReply =>
  ({ code: 200, msg: '', data: { total, records: ids.map((id) => row(id, fields)) } })
const ok: ApiReply = { code: 200, msg: '', data: undefined }
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

/**
 * Answers as a server holding `total` rows would. With 25, page 3 starts at 21 and gets min(10, 5)
 * = 5 rows; page 4 would start at 31, where the max with 0 turns -5 into an empty page.
 */
function likedOf(total: number) {
  api.findBookmark.mockImplementation(async (params) => {
    const start = (Number(params?.pageNum) - 1) * 10 + 1
    return page(range(start, Math.max(0, Math.min(10, total - start + 1))), total)
  })
}

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset()
})
// Restored here rather than inside the test that fakes the timers, so that a failed check there
// cannot leave later tests on a stopped clock.
afterEach(() => { vi.useRealTimers() })

async function openList(type = '1') {
  const opened = await harness.mountPage(LikeAndSaveList, { type })
  // Queries the page again at each call, so one helper serves before and after rows are added or
  // removed.
  const ids = () => opened.wrapper.findAll('[data-test="bookmark-row"]').map((item) => Number(item.attributes('data-id')))
  const bottom = async () => {
    opened.page.reachBottom()
    await flushPromises()
  }
  return { ...opened, ids, bottom }
}

describe('the likes and bookmarks list', () => {
  it.each([['1', '我的点赞'], ['2', '我的收藏']])('type %s is titled %s', async (type, title) => {
    likedOf(0)
    const list = await openList(type)
    expect(harness.stack.calls).toContainEqual({ method: 'setNavigationBarTitle', args: [title] })
    expect(api.findBookmark).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, type, userId: '10002' })
    expect(list.find('bookmark-empty').text()).toContain('暂无数据')
  })

  it('pages 25 likes as 10, 20 and 25, and lists the first 10 again on the next show', async () => {
    likedOf(25)
    const list = await openList()
    expect(list.ids()).toEqual(range(1, 10))
    await list.bottom()
    expect(list.ids()).toHaveLength(20)
    await list.bottom()
    expect(list.ids()).toEqual(range(1, 25))
    // All 25 rows are present by now, so this further scroll must not send a fourth request.
    await list.bottom()
    expect(api.findBookmark).toHaveBeenCalledTimes(3)
    list.page.show()
    await flushPromises()
    expect(list.ids()).toEqual(range(1, 10))
  })

  it('takes an undone like off the likes list 1500 ms later, and keeps a row whose bookmark is undone', async () => {
    // A collectCount of 0 on a bookmarked row tests the lower bound: undoing the bookmark must
    // leave 0, not -1.
    api.findBookmark.mockResolvedValue(page([1, 2], 2, { isCollect: true, collectCount: 0 }))
    const list = await openList()
    // Faked only once the list is mounted, yet before the taps, so the removal delay they start
    // runs on the controlled clock.
    vi.useFakeTimers()
    api.cancelBookmark.mockResolvedValue(ok)
    // The bookmark is undone on the second row and the like on the first. The list left at the
    // end, [2], therefore shows which of the two actions removes a row.
    await list.wrapper.findAll('[data-test="bookmark-collect"]')[1]?.trigger('click')
    await flushPromises()
    expect(list.wrapper.findAll('[data-test="bookmark-collect-count"]')[1]?.text()).toBe('0')
    await list.wrapper.findAll('[data-test="bookmark-like"]')[0]?.trigger('click')
    await flushPromises()
    expect(harness.toasts()).toEqual(['已取消收藏', '已取消点赞'])
    // One millisecond short of the delay both rows must still be there; the next single
    // millisecond completes the 1500.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(list.ids()).toEqual([1, 2])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list.ids()).toEqual([2])
  })

  it('refuses to like a row of a taken-down circle but still undoes one', async () => {
    // criclesStatus 1 marks the circle as taken down. The row is still liked by default, so the
    // same row serves for a refused addition and a permitted undo.
    api.findBookmark.mockResolvedValue(page([1], 1, { criclesStatus: 1, isCollect: false }))
    const list = await openList()
    await list.tap('bookmark-collect')
    expect(harness.toasts()).toEqual(['该圈子已下架,无法收藏'])
    expect(api.addBookmark).not.toHaveBeenCalled()
    api.cancelBookmark.mockResolvedValue(ok)
    await list.tap('bookmark-like')
    // dynamicsId is the id of the row, circlesId that of its circle, and type 1 stands for the
    // like.
    expect(api.cancelBookmark).toHaveBeenCalledWith({ userId: '10002', circlesId: 1, dynamicsId: 1, type: 1 })
  })

  it('drops the reply of a reload that a later one superseded', async () => {
    const first = deferred<ApiReply>()
    // The first load stays open until the test resolves it, which allows the reload started by the
    // show to finish before it.
    api.findBookmark.mockReturnValueOnce(first.promise)
    const list = await openList()
    api.findBookmark.mockResolvedValueOnce(page([7], 1))
    list.page.show()
    await flushPromises()
    // The older reply arrives last with three rows. Were it applied, the list would read 1, 2, 3
    // instead of 7.
    first.resolve(page([1, 2, 3], 3))
    await flushPromises()
    expect(list.ids()).toEqual([7])
  })

  it('offers a locked row at its price', async () => {
    // The row is both paid (isPay 1) and locked (burl true); its dynamicsPrice of 12 is the amount
    // the purchase question must name.
    api.findBookmark.mockResolvedValue(page([1], 1, { burl: true, isPay: 1, dynamicsPrice: 12, album: [{ id: 1, pictureUrl: 'b.png', remark: 0 }] }))
    const list = await openList()
    const lock = list.wrapper.find('[data-test="media-lock"]')
    expect(lock.exists()).toBe(true)
    await lock.trigger('click')
    expect(list.find('dynamic-purchase').text()).toContain('确定花费 12')
  })
})
