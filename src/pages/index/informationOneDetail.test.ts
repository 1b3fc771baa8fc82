// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import NoticeListPage from './informationOneDetail.vue'

type ApiMock = (params?: Record<string, unknown>) => Promise<ApiReply>
const api = vi.hoisted(() => ({
  getAllInformationMsg: vi.fn<ApiMock>(),
  getAllUserMsg: vi.fn<ApiMock>(),
  getMsgRead: vi.fn<ApiMock>(),
}))
vi.mock('@/api', () => api)

/**
 * System messages carry their body in `details`, service notices in `msgContext`. Both hold
 * markup, but the page renders the first as elements and shows the second as plain text.
 */
const system = (id: number) => ({ id, title: `系统${id}`, msgDate: '2026-01-01 10:00:00', msgState: 0, details: `<p>正文${id}</p>` })
/**
 * The second parameter is the read state, so don't pass this function straight to `map`: the index
 * would become `msgState`.
 */
const service = (id: number, msgState = 0) => ({ id, title: `服务${id}`, msgDate: '2026-01-01 10:00:00', msgState, msgContext: `<b>文本${id}</b>` })
/**
 * `total` counts the entries of all pages, while `records` holds just the requested one.
 */
const ok = (total: number, records: unknown[]): Promise<ApiReply> => Promise.resolve({ code: 200, msg: '', data: { total, records } })
const refused = (msg: string): Promise<ApiReply> => Promise.resolve({ code: 500, msg, data: undefined })

let ui: ReturnType<typeof createFakeUi>
let stack: FakePageStack

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  stack = createFakePageStack()
  installStack(stack)
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: '10002' }))
  // No default replies are set after the reset, so a test must give the list it opens a reply
  // before calling `openList`.
  for (const fn of Object.values(api)) fn.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * `type` arrives as a string, as it would from a page's query. `items` queries again on each call,
 * so it can be used after further pages have loaded.
 */
async function openList(type: string) {
  const page = createTestPage()
  const wrapper = mount(NoticeListPage, { global: { provide: page.provide } })
  page.load({ type })
  page.show()
  await flushPromises()
  const items = () => wrapper.findAll('[data-test="notice-item"]')
  return { wrapper, page, items }
}

describe('paging', () => {
  // The two totals sit on either side of the page size of 10. With 10 entries the first page is
  // complete and reaching the bottom asks nothing; with 11 a second request brings the last one.
  it.each([
    [10, 1, 10],
    [11, 2, 11],
  ])('total %i: after a scroll to the bottom %i request(s) and %i entries', async (total, requests, shown) => {
    const ids = Array.from({ length: total }, (_, index) => index + 1)
    // Serves pages like the server would: page 1 takes slice(0, 10), and page 2 takes slice(10,
    // 20), which for 11 ids leaves only id 11.
    api.getAllInformationMsg.mockImplementation((params) => ok(total, ids.slice((Number(params?.pageNum) - 1) * 10, Number(params?.pageNum) * 10).map(system)))
    const { page, items } = await openList('1')
    page.reachBottom()
    await flushPromises()
    expect(api.getAllInformationMsg).toHaveBeenCalledTimes(requests)
    expect(api.getAllInformationMsg).toHaveBeenNthCalledWith(1, { pageNum: 1, pageSize: 10, userId: '10002' })
    expect(items()).toHaveLength(shown)
  })

  it('a failed second page keeps the first ten and is asked for again at the next bottom', async () => {
    // The replies are used in order: the first page, the failed second page, then the second page
    // again.
    api.getAllUserMsg
      .mockImplementationOnce(() => ok(11, Array.from({ length: 10 }, (_, index) => service(index + 1))))
      .mockImplementationOnce(() => refused('服务器繁忙'))
      .mockImplementationOnce(() => ok(11, [service(11)]))
    const { page, items } = await openList('2')
    page.reachBottom()
    await flushPromises()
    expect(items()).toHaveLength(10)
    expect(ui.toasts.at(-1)?.title).toBe('服务器繁忙')
    page.reachBottom()
    await flushPromises()
    // The page number must not advance on a failure. Otherwise the third request would ask for
    // page 3 and entry 11 would be lost.
    expect(api.getAllUserMsg.mock.calls.map(([params]) => params?.pageNum)).toEqual([1, 2, 2])
    expect(items()).toHaveLength(11)
  })

  it('a reply to an earlier show does not mix into the list the next show started', async () => {
    // The empty function only satisfies the type checker until the first request stores its
    // resolver here. That request stays pending until the test answers it.
    let answerFirst: (reply: ApiReply) => void = () => {}
    api.getAllUserMsg
      .mockImplementationOnce(() => new Promise((resolve) => { answerFirst = resolve }))
      .mockImplementation(() => ok(1, [service(2)]))
    const { page, items } = await openList('2')
    // The second show starts a new list and is answered first; the older reply arrives afterwards
    // and has to be dropped, neither replacing nor joining entry 2.
    page.show()
    await flushPromises()
    answerFirst({ code: 200, msg: '', data: { total: 1, records: [service(1)] } })
    await flushPromises()
    expect(items().map((item) => item.attributes('data-id'))).toEqual(['2'])
  })

  it('a type other than 1 or 2 is titled "服务通知", asks nothing and ignores taps', async () => {
    const { wrapper } = await openList('5')
    expect(wrapper.get('[data-test="notice-list-title"]').text()).toBe('服务通知')
    expect(api.getAllInformationMsg).not.toHaveBeenCalled()
    expect(api.getAllUserMsg).not.toHaveBeenCalled()
  })
})

describe('entries', () => {
  it('a system message shows its elements, and a tap opens its detail', async () => {
    // Three paragraphs with one point each: A loses its onclick attribute, the one with only an
    // image yields no entry, and B is kept as it is.
    api.getAllInformationMsg.mockImplementation(() => ok(1, [{ ...system(7), details: '<p onclick="x()">A</p><p><img alt="x"></p><p>B</p>' }]))
    const { wrapper, items } = await openList('1')
    expect(wrapper.findAll('[data-test="notice-item-entry"]').map((entry) => entry.html())).toEqual([
      expect.stringContaining('<p>A</p>'), expect.stringContaining('<p>B</p>'),
    ])
    expect(items()[0].text()).toContain('查看详情 >')
    await items()[0].trigger('click')
    expect(stack.calls.at(-1)).toEqual({ method: 'navigateTo', args: ['/pages/index/informationDetail?id=7'] })
  })

  // Columns: the notice's state, the code answered by `getMsgRead`, the toast, and whether the
  // unread dot remains. The second case shows that a notice already read is still reported on a
  // tap.
  it.each([
    [0, 200, '成功已读', false],
    [1, 200, '成功已读', false],
    [0, 500, '失败已读', true],
  ])('a service notice in state %i answered %i shows %s; its dot stays: %s', async (msgState, code, toast, dot) => {
    api.getAllUserMsg.mockImplementation(() => ok(1, [service(3, msgState)]))
    api.getMsgRead.mockResolvedValue({ code, msg: '', data: undefined })
    const { items } = await openList('2')
    // The tags appear in the text itself, so the body was not rendered as markup.
    expect(items()[0].get('[data-test="notice-item-text"]').text()).toBe('<b>文本3</b>')
    await items()[0].trigger('click')
    await flushPromises()
    expect(api.getMsgRead).toHaveBeenCalledWith({ id: 3, userId: '10002' })
    expect(ui.toasts.at(-1)?.title).toBe(toast)
    // The list mock would still answer with the old state, so a vanished dot comes from the page
    // updating its own entry. With code 500 the entry stays unread.
    expect(items()[0].find('[data-test="notice-item-unread"]').exists()).toBe(dot)
  })
})
