/*
 * Mounts the list of users bound to a channel and checks both what it asks the API for and what
 * its rows show. The user record is read for the invitation code, which then goes into each list
 * request. The circle tab and the chat tab have their own read and their own detail page, while
 * search and filter add a field to the request and load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import ManagementPage from './managementBloggerPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10021' } })
const row = (id: number, fields: Record<string, unknown> = {}) => ({ id, userIcon: '', userName: `用户${id}`, role: 1, ...fields })

beforeEach(() => {
  api.postGetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { id: 10021, invitationCode: 'ZG2A7K' } })
  const page = { code: 200, msg: '', data: { total: 1, records: [row(1)] } }
  api.getSubordinate.mockReset().mockResolvedValue(page)
  // Both chat rows carry a passphrase share, but user 3 has role 0, which lets a test prove that
  // the role decides whether it is shown.
  api.findChatSubordinate.mockReset().mockResolvedValue({ code: 200, msg: '', data: { total: 2, records: [row(2, { watchwordRatio: 8 }), row(3, { role: 0, watchwordRatio: 9 })] } })
})
afterEach(() => { vi.useRealTimers() })

/**
 * Gives the parameters of the latest call, or undefined when there was none, so the comparison
 * fails instead of the lookup throwing.
 */
const lastParams = (mock: typeof api.getSubordinate) => mock.mock.calls.at(-1)?.[0]

describe('the bound users list', () => {
  it('asks with the channel own code and lists the circle tab first', async () => {
    const { wrapper } = await harness.mountPage(ManagementPage)
    expect(lastParams(api.getSubordinate)).toEqual({ pageNum: 1, pageSize: 10, invitationCode: 'ZG2A7K' })
    expect(wrapper.findAll('[data-test="subordinate-row"]')).toHaveLength(1)
    // `row(1)` has no share field, and the absent value reads 0%.
    expect(wrapper.text()).toContain('分成比例：0%')
  })

  // The number goes out as `keyword` with its blanks untouched. '用户1' contains a digit but is not
  // a number, so it goes out as `userName`. `toEqual` also rules out both fields being sent
  // together.
  it.each([
    [' 10022 ', { keyword: ' 10022 ' }],
    ['用户1', { userName: '用户1' }],
  ])('the search %o is sent as %o', async (text, field) => {
    const { find, tap } = await harness.mountPage(ManagementPage)
    await find('subordinates-search').setValue(text)
    await tap('subordinates-search-button')
    expect(lastParams(api.getSubordinate)).toEqual({ pageNum: 1, pageSize: 10, invitationCode: 'ZG2A7K', ...field })
  })

  it('a blank search is refused with a toast and sends nothing', async () => {
    const { find, tap } = await harness.mountPage(ManagementPage)
    await find('subordinates-search').setValue('   ')
    // The mount has already sent a read, so the count is compared with this one and not with zero.
    const calls = api.getSubordinate.mock.calls.length
    await tap('subordinates-search-button')
    expect(harness.toasts()).toContain('请输入搜索关键字')
    expect(api.getSubordinate.mock.calls.length).toBe(calls)
  })

  it('the chat tab shows a passphrase share for bloggers only and the fixed chat share', async () => {
    const { tap, wrapper } = await harness.mountPage(ManagementPage)
    await tap('tab-chat')
    const rows = wrapper.findAll('[data-test="subordinate-row"]').map((item) => item.text())
    expect(rows[0]).toContain('口令分成：8%')
    expect(rows[1]).toContain('口令分成：--')
    // The 40% is in none of the mocked replies; the page supplies it itself.
    expect(rows[1]).toContain('聊天分成：40%')
  })

  it('a filter choice closes the menu 100 ms later and reloads with its type', async () => {
    // The timers are faked before the mount so that the 100 ms of the closing menu run on the
    // test's clock.
    vi.useFakeTimers()
    const { tap, find } = await harness.mountPage(ManagementPage)
    await tap('subordinates-filter')
    await tap('filter-1')
    expect(find('filter-layer').exists()).toBe(true)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(find('filter-layer').exists()).toBe(false)
    expect(lastParams(api.getSubordinate)).toMatchObject({ type: 1 })
  })

  it('"查看详情" opens the detail of the tab', async () => {
    const { tap } = await harness.mountPage(ManagementPage)
    // The circle tab lists user 1 and the chat tab user 2, so the ids in the two addresses show
    // which row was used.
    await tap('subordinate-detail')
    await tap('tab-chat')
    await tap('subordinate-detail')
    expect(harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])).toEqual([
      '/pagesChannel/bloggerDetailePage?userIdBlogger=1&isChannel=1',
      '/pagesChannel/chatDetailePage?userIdBlogger=2&isChannel=1',
    ])
  })
})
