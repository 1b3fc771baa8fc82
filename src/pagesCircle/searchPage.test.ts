/*
 * Runs the search page from typed text to the opened result, with the API faked. It covers how the
 * text becomes a request field, paging, late replies and the stored history. The page type selects
 * both the request and the route behind a result: 'all' searches all users, 'my' asks getCircleVip
 * with the viewer's id. openSearch bundles the typing, the tap and the reading of rows and history
 * that the tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { deferred } from '@/testing/deferred'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import SearchPage from './searchPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })

const user = (id: number) => ({ id, userName: `用户${id}`, sex: '女', userIcon: '' })
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)
const usersPage = (ids: number[], total: number): ApiReply => ({ code: 200, msg: '', data: { total, records: ids.map(user) } })

/**
 * Serves `total` users in pages of ten: with 25, page 2 starts at 11 and is full, page 3 starts at
 * 21 and holds 5. With 0 or 1 the first page has just that many.
 */
function matchesOf(total: number) {
  api.getAllMatchedUsers.mockImplementation(async (params) => {
    const start = (Number(params?.pageNum) - 1) * 10 + 1
    return usersPage(range(start, Math.max(0, Math.min(10, total - start + 1))), total)
  })
}

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset()
})

async function openSearch(type = 'all') {
  const opened = await harness.mountPage(SearchPage, { type })
  const ids = () => opened.wrapper.findAll('[data-test="search-result"]').map((row) => Number(row.attributes('data-id')))
  // Each call replaces the whole input text before the tap, so repeated searches do not add up.
  const searchFor = async (text: string) => {
    await opened.find('search-input').setValue(text)
    await opened.tap('search-button')
  }
  const history = () => opened.wrapper.findAll('[data-test="search-history"]').map((entry) => entry.text())
  return { ...opened, ids, searchFor, history }
}

describe('the search page', () => {
  // Text that is a number once blanks are ignored goes out as keyword, other text as userName. The
  // second row shows that the blanks are ignored for the choice only; the keyword is sent as
  // typed.
  it.each([
    ['10005', { keyword: '10005' }],
    [' 10005 ', { keyword: ' 10005 ' }],
    ['半糖', { userName: '半糖' }],
  ])('sends %o as %o', async (text, field) => {
    matchesOf(1)
    const page = await openSearch()
    await page.searchFor(text)
    expect(api.getAllMatchedUsers).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, ...field })
  })

  it('refuses blank text without a request or a history entry', async () => {
    const page = await openSearch()
    await page.searchFor('   ')
    expect(harness.toasts()).toEqual(['请输入搜索关键字'])
    expect(api.getAllMatchedUsers).not.toHaveBeenCalled()
    expect(harness.storage.get('search_history')).toBeUndefined()
  })

  it('pages 25 matches as 10, 20 and 25, a next page asking with the text last searched', async () => {
    matchesOf(25)
    const page = await openSearch()
    await page.searchFor('用户')
    expect(page.ids()).toHaveLength(10)
    // Changed without a search. The next page must still ask for "用户", or rows of two different
    // searches would mix in one list.
    await page.find('search-input').setValue('edited')
    page.page.reachBottom()
    await flushPromises()
    expect(page.ids()).toHaveLength(20)
    expect(api.getAllMatchedUsers).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10, userName: '用户' })
    page.page.reachBottom()
    await flushPromises()
    expect(page.ids()).toEqual(range(1, 25))
    // With 25 of 25 shown, this scroll must leave the count at three requests.
    page.page.reachBottom()
    await flushPromises()
    expect(api.getAllMatchedUsers).toHaveBeenCalledTimes(3)
  })

  it('drops the reply of a search that a newer one superseded', async () => {
    const first = deferred<ApiReply>()
    // One-time replies are used up in call order: the first search gets the promise left open, the
    // second gets user 2 at once.
    api.getAllMatchedUsers.mockReturnValueOnce(first.promise).mockResolvedValueOnce(usersPage([2], 1))
    const page = await openSearch()
    await page.searchFor('旧')
    await page.searchFor('新')
    // The older search answers last; its user 1 must not replace the newer result.
    first.resolve(usersPage([1], 1))
    await flushPromises()
    expect(page.ids()).toEqual([2])
  })

  it('keeps the history newest first without duplicates, searches an entry when tapped, and clears it', async () => {
    matchesOf(0)
    const page = await openSearch()
    // The list goes from a, to b a, to a b: searching "a" again moves the old entry to the front
    // instead of adding another.
    for (const text of ['a', 'b', 'a']) await page.searchFor(text)
    expect(page.history()).toEqual(['a', 'b'])
    // Index 1 is "b". Tapping it counts as a search too, so it moves to the front and the order
    // turns to b, a.
    await page.wrapper.findAll('[data-test="search-history"]')[1]?.trigger('click')
    await flushPromises()
    expect((page.find('search-input').element).value).toBe('b')
    expect(page.history()).toEqual(['b', 'a'])
    await page.tap('search-clear')
    expect(page.find('search-clear-question').text()).toBe('确定要清空历史记录吗？')
    await page.wrapper.findAll('button').find((button) => button.text() === '确定')?.trigger('click')
    // The history must stay empty on another show, so clearing has to reach the storage and not
    // just the screen.
    page.page.show()
    await flushPromises()
    expect(page.history()).toEqual([])
    expect(harness.storage.get('search_history')).toBeUndefined()
  })

  it.each([
    ['all', '/pageSocialContact/myProfile?userid=7&wordCd=1'],
    ['my', '/pagesCircle/index?id=7'],
  ])('a result of type %s opens %s', async (type, route) => {
    api.getAllMatchedUsers.mockResolvedValue(usersPage([7], 1))
    // This reply nests its list one level deeper than getAllMatchedUsers does, as
    // data.data.records. Both replies are set for both rows, and the page type decides which one
    // is used.
    api.getCircleVip.mockResolvedValue({ code: 200, msg: '', data: { data: { total: 1, records: [user(7)] } } })
    const page = await openSearch(type)
    await page.searchFor('1')
    if (type === 'my') expect(api.getCircleVip).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, keyword: '1', userId: '10002' })
    await page.tap('search-open')
    expect(harness.stack.calls).toContainEqual({ method: 'navigateTo', args: [route] })
  })
})
