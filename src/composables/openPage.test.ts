/*
 * Runs openPage against a fake page stack built from the real page table and tab bar, so a route
 * is accepted or refused by its place in them. openPage returns nothing, so the tests flush
 * pending promises before they read the recorded calls or the logged error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pages, tabBar } from '@/pages'
import { install as installStack } from '@/platform/router'
import { createFakePageStack } from '@/platform/router/fake'
import { openPage } from './openPage'

let stack: ReturnType<typeof createFakePageStack>
beforeEach(() => {
  stack = createFakePageStack({ pages, tabBar })
  installStack(stack)
})
afterEach(() => { vi.restoreAllMocks() })

describe('opening a page', () => {
  it.each([
    ['/pagesCircle/index?id=5', undefined, 'navigateTo'],
    ['/pages/pagesLogin/Newpassword', 'redirectTo', 'redirectTo'],
    ['/pages/index/my', 'switchTab', 'switchTab'],
    ['/pages/index/index', 'reLaunch', 'reLaunch'],
  ] as const)('%s by %s', async (url, how, method) => {
    openPage(url, how)
    await flushPromises()
    expect(stack.calls).toEqual([{ method, args: [url] }])
  })

  // With no second argument openPage uses navigateTo, which is refused for a tabBar page. The spy
  // both keeps the log quiet and captures it.
  it('a refused navigation is logged with its address, never thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    openPage('/pages/index/my')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('页面跳转失败 /pages/index/my:', expect.objectContaining({ message: expect.stringContaining('tabBar') }))
  })
})

// Checked by the type check only: a route outside the page table does not compile.
function mistypedRoute(): void {
  // @ts-expect-error not a route of the page table
  openPage('/pages/index/mine')
  // This line must compile: a known route may carry a query.
  openPage('/pages/index/index?from=%E9%A6%96')
}
void mistypedRoute
