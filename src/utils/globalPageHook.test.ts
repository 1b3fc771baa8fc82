/*
 * Drives the global page hook through a fake page stack and fake timers, with the update check,
 * the login gate and the completeness check replaced by mocks. A case shows a page, moves the
 * clock and looks at which mocks ran. The hook reacts to the show but decides when its timer
 * fires, so several cases change the stack in between. The mocks let every page stay unless a case
 * says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages, tabBar } from '@/pages'
import { install as installStack, parsePageUrl, type StackEntry } from '@/platform/router'
import { createFakePageStack, fakeEntry, type FakePageStack } from '@/platform/router/fake'
import type { CompletenessResult } from './businessCompletenessCheck'
import { installGlobalPageHook } from './globalPageHook'

/**
 * Vitest moves the vi.mock calls above the imports, so these functions must be created through
 * vi.hoisted to exist when the mock factories use them.
 */
const { checkAppUpdate, checkLoginBeforeAction, checkBusinessCompleteness } = vi.hoisted(() => ({
  checkAppUpdate: vi.fn(),
  checkLoginBeforeAction: vi.fn(),
  checkBusinessCompleteness: vi.fn(),
}))
vi.mock('./appUpdate', () => ({ checkAppUpdate }))
vi.mock('./authRedirect', () => ({ checkLoginBeforeAction }))
vi.mock('./businessCompletenessCheck', () => ({ checkBusinessCompleteness }))

const BLOCKED: CompletenessResult = {
  shouldBlock: true, redirectUrl: '/pagesUser/selectGenderPage', missingItems: ['性别设置'], reason: 'incomplete',
}
const PASSING: CompletenessResult = { shouldBlock: false, redirectUrl: null, missingItems: [], reason: 'complete' }

/**
 * Looks up the page's own declaration and whether it is a tab, so that settings such as
 * `skipLoginCheck` come from the real page list. The lookup uses the route without its query.
 */
function entryAt(url: string): StackEntry {
  const { route } = parsePageUrl(url)
  return fakeEntry(url, pages.find((page) => page.path === route), tabBar.list.some((tab) => tab.pagePath === route))
}

let stack: FakePageStack

/** Puts the page on top and tells the hook it showed. */
function show(url: string): StackEntry {
  const entry = entryAt(url)
  // The page must be on the stack before the show is reported and stay there until the timer
  // fires, as the hook looks at the top page then.
  stack.pages = [...stack.pages, entry]
  stack.showPage(entry)
  return entry
}

beforeEach(() => {
  // The clock is faked before any page is shown, so each hook timer starts on it.
  vi.useFakeTimers()
  // A new stack with a newly installed hook for each case keeps pages and recorded calls from
  // carrying over.
  stack = createFakePageStack({ pages, tabBar })
  installStack(stack)
  installGlobalPageHook()
  // Default answers: no update, the gate lets the page stay and the profile is complete.
  checkAppUpdate.mockReset().mockResolvedValue(null)
  checkLoginBeforeAction.mockReset().mockReturnValue(true)
  checkBusinessCompleteness.mockReset().mockResolvedValue(PASSING)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the global page hook', () => {
  it('runs the gate and the completeness check 100 ms after a show, not before', async () => {
    show('/pagesCircle/index?id=5')
    // 99 ms and then 1 ms pin the delay from both sides. The async form also lets pending promises
    // settle between timers, which the redirect cases need.
    await vi.advanceTimersByTimeAsync(99)
    expect(checkLoginBeforeAction).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkLoginBeforeAction).toHaveBeenCalledOnce()
    expect(checkBusinessCompleteness).toHaveBeenCalledWith({ forceFetch: false })
  })

  it('a page shown and hidden within 100 ms gets no run', async () => {
    const entry = show('/pagesCircle/index?id=5')
    await vi.advanceTimersByTimeAsync(60)
    stack.hidePage(entry)
    // Well past the 100 ms mark, so a timer that was merely late would be caught too.
    await vi.advanceTimersByTimeAsync(200)
    expect(checkLoginBeforeAction).not.toHaveBeenCalled()
  })

  // The page shows at 0 and again at 60, the other one at 60. At 120 the first timer would have
  // fired had it not been restarted; at 160 both are due, hence two gate calls.
  it('a second show of the same page restarts its 100 ms; another page keeps its own', async () => {
    const entry = entryAt('/pagesCircle/index?id=5')
    stack.pages = [entry]
    stack.showPage(entry)
    await vi.advanceTimersByTimeAsync(60)
    stack.showPage(entry)
    const other = entryAt('/pagesUser/set/index')
    // Only reported as shown, never put on the stack: the timers are kept per page, not per top of
    // the stack.
    stack.showPage(other)
    await vi.advanceTimersByTimeAsync(60)
    expect(checkLoginBeforeAction).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(checkLoginBeforeAction).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['/pages/index/discoveryPage', true],
    ['/pages/index/information', true],
    ['/pages/index/informationDetail', true],
    ['/pages/index/informationOneDetail', true],
    ['/pages/index/my', true],
    ['/pages/index/index', false],
    ['/pagesCircle/index?id=5', false],
  ])('%s gets the automatic update check: %s', async (url, checked) => {
    show(url)
    await vi.advanceTimersByTimeAsync(100)
    const route = parsePageUrl(url).path
    // Comparing the full call list checks the arguments and also that the update check ran once or
    // not at all.
    expect(checkAppUpdate.mock.calls).toEqual(checked ? [[{ type: 0, source: `page_show:${route}` }]] : [])
  })

  it.each(['/pages/agreement/index', '/pages/pagesLogin/Newpassword', '/pages/pagesLogin/loginRegistrationPage'])(
    '%s declares skipLoginCheck: nothing runs',
    async (url) => {
      show(url)
      await vi.advanceTimersByTimeAsync(100)
      expect(checkAppUpdate).not.toHaveBeenCalled()
      expect(checkLoginBeforeAction).not.toHaveBeenCalled()
    },
  )

  it.each([
    '/updatePlugin/upgradePopup?obj=%7B%7D', '/pages/pagesLogin/Newpassword?san=x', '/pages/pagesLogin/enroll?invitecode=LX8K2P',
  ])('%s on top skips the gate', async (url) => {
    show('/pages/index/my')
    // The shown page would get both the update check and the gate, but it is no longer on top when
    // the timer fires, so neither runs.
    stack.pages = [entryAt(url)]
    await vi.advanceTimersByTimeAsync(100)
    expect(checkAppUpdate).not.toHaveBeenCalled()
    expect(checkLoginBeforeAction).not.toHaveBeenCalled()
  })

  it('a page turned away by the gate gets no completeness check', async () => {
    // The completeness mock would still answer, so its missing call comes from the gate's refusal
    // alone.
    checkLoginBeforeAction.mockReturnValue(false)
    show('/pagesCircle/index?id=5')
    await vi.advanceTimersByTimeAsync(100)
    expect(checkBusinessCompleteness).not.toHaveBeenCalled()
  })

  it('a blocked user\'s page is replaced with the target; a refused redirect is logged', async () => {
    checkBusinessCompleteness.mockResolvedValue(BLOCKED)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    show('/pagesCircle/index?id=5')
    await vi.advanceTimersByTimeAsync(100)
    // The recorded calls are compared as a whole: one redirect and no other navigation.
    expect(stack.calls).toEqual([{ method: 'redirectTo', args: ['/pagesUser/selectGenderPage'] }])

    // Makes the next redirect reject. The completeness mock still answers BLOCKED, so the second
    // page reaches that redirect as well.
    stack.failNext('redirectTo', new Error('busy'))
    show('/pagesCircle/circleOnePage?id=2')
    await vi.advanceTimersByTimeAsync(100)
    expect(error).toHaveBeenCalledWith('❌ 业务完整性跳转失败:', expect.any(Error))
  })

  it('acts on the page on top when the timer fires', async () => {
    show('/pagesCircle/index?id=5')
    show('/pages/index/informationDetail')
    // Takes the detail page off again without reporting a hide, so its timer keeps running beside
    // the first page's. On top, that page would have had an update check.
    stack.pages = stack.pages.slice(0, 1)
    await vi.advanceTimersByTimeAsync(100)
    // Both runs saw the circle card on top: no update check.
    expect(checkAppUpdate).not.toHaveBeenCalled()
    expect(checkLoginBeforeAction).toHaveBeenCalledTimes(2)
  })
})
