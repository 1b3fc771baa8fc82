import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import DiscoveryPage from './discoveryPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const openNotice = vi.hoisted(() => vi.fn(async () => false))
vi.mock('@/components/common/AnnouncementPopup.vue', async () => {
  const { defineComponent } = await import('vue')
  return { default: defineComponent({ setup: (_props, { expose }) => { expose({ open: openNotice }); return () => null } }) }
})

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })

const record = (id: number) => ({ id, userName: `用户${id}`, content: `<p>动态${id}</p>`, album: [], url: 'c.png', userIcon: '', sex: '女' })
const page = (ids: number[], total: number): ApiReply => ({ code: 200, msg: '', data: { total, records: ids.map(record) } })
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

/** Answers `findOpenDynamicsList` from a feed of `total` records, page by page. */
function feedOf(total: number, shift = 0) {
  api.findOpenDynamicsList.mockImplementation(async (params) => {
    const pageNum = Number(params?.pageNum)
    const start = Math.max(1, (pageNum - 1) * 6 + 1 - shift)
    return page(range(start, Math.min(6, total - start + 1)), total)
  })
}

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset()
  api.getMsgCount.mockResolvedValue({ code: 200, msg: '', data: { counts: 3 } })
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'))
})

afterEach(() => { vi.useRealTimers() })

async function openFeed() {
  const opened = await harness.mountPage(DiscoveryPage)
  const ids = () => opened.wrapper.findAll('[data-test="discovery-tile"]').map((tile) => Number(tile.attributes('data-id')))
  const bottom = async () => {
    opened.page.reachBottom()
    await flushPromises()
  }
  return { ...opened, ids, bottom }
}

describe('the discovery feed', () => {
  it('loads 14 records as 6, 6 and 2 tiles, then says there are no more', async () => {
    feedOf(14)
    const feed = await openFeed()
    expect(feed.ids()).toHaveLength(6)
    expect(feed.find('discovery-end').exists()).toBe(false)
    await feed.bottom()
    expect(feed.ids()).toHaveLength(12)
    await feed.bottom()
    expect(feed.ids().sort((a, b) => a - b)).toEqual(range(1, 14))
    expect(feed.find('discovery-end').text()).toBe('没有更多了')
    await feed.bottom()
    expect(api.findOpenDynamicsList).toHaveBeenCalledTimes(3)
  })

  it('does not show twice a record that moved to the next page', async () => {
    feedOf(14)
    const feed = await openFeed()
    feedOf(15, 1)
    await feed.bottom()
    const ids = feed.ids()
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(11)
  })

  it('keeps the list on a show within two minutes when the first page is unchanged, and rebuilds it when it changed', async () => {
    feedOf(14)
    const feed = await openFeed()
    await feed.bottom()
    vi.setSystemTime(Date.now() + 60_000)
    feed.page.show()
    await flushPromises()
    expect(api.findOpenDynamicsList).toHaveBeenCalledTimes(3)
    expect(feed.ids()).toHaveLength(12)

    api.findOpenDynamicsList.mockResolvedValue(page([99, ...range(1, 5)], 15))
    vi.setSystemTime(Date.now() + 60_000)
    feed.page.show()
    await flushPromises()
    expect(feed.ids().slice(0, 1)).toEqual([99])
    expect(feed.ids()).toHaveLength(6)
  })

  it('drops a next page still in flight when a refresh starts the feed over', async () => {
    feedOf(14)
    const feed = await openFeed()
    let answerLate: (reply: ApiReply) => void = () => {}
    api.findOpenDynamicsList.mockReturnValueOnce(new Promise((resolve) => { answerLate = resolve }))
    feed.page.reachBottom()
    await flushPromises()
    vi.setSystemTime(Date.now() + 180_000)
    feed.page.show()
    await flushPromises()
    answerLate(page(range(7, 6), 14))
    await flushPromises()
    expect(feed.ids().sort((a, b) => a - b)).toEqual(range(1, 6))
  })

  it('opens the maintenance notice and refreshes the messages badge from the notice count on a show', async () => {
    feedOf(2)
    await openFeed()
    expect(openNotice).toHaveBeenCalled()
    expect(harness.stack.calls).toContainEqual({ method: 'setTabBarBadge', args: [2, '3'] })
  })

  it('shows neither text for an empty feed, and starts over with the overlay on every show', async () => {
    feedOf(0)
    const feed = await openFeed()
    expect(feed.find('discovery-end').exists()).toBe(false)
    expect(feed.find('discovery-loading').exists()).toBe(false)
    feed.page.show()
    await flushPromises()
    expect(api.findOpenDynamicsList).toHaveBeenCalledTimes(2)
  })

  it('opens a tile\'s detail and the user search', async () => {
    feedOf(2)
    const feed = await openFeed()
    await feed.wrapper.find('[data-test="discovery-tile"]').trigger('click')
    await feed.tap('discovery-search')
    expect(harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0]))
      .toEqual(['/pagesCircle/circleOnePage?id=1', '/pagesCircle/searchPage?type=all'])
  })
})
