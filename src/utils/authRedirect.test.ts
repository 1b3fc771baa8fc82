/*
 * Exercises the login gate and the return to the remembered page after login, using the app's real
 * page table on a fake page stack. The gate stores the current address encoded under
 * `redirectPage` and opens the entry page; after login that address is read back, checked and
 * opened, or the home tab is opened instead. The completeness check and the IM sign-in are mocked,
 * so these tests cover only how their answers are used. The gate's guard outlives a single call,
 * which is why the timers are faked and run out after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { pages, tabBar } from '@/pages'
import { install as installStack, parsePageUrl, type StackEntry } from '@/platform/router'
import { createFakePageStack, fakeEntry, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import type { CompletenessResult } from './businessCompletenessCheck'
import { checkLoginBeforeAction, decodeRedirectPath, getCurrentFullPath, redirectAfterLogin } from './authRedirect'

/**
 * The `vi.mock` factories below are hoisted above ordinary constants, so the mocks they hand out
 * have to be created in `vi.hoisted`.
 */
const { checkBusinessCompleteness, checkFullLoginStatus, autoLoginIM } = vi.hoisted(() => ({
  checkBusinessCompleteness: vi.fn(),
  checkFullLoginStatus: vi.fn(),
  autoLoginIM: vi.fn(),
}))
vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
vi.mock('./businessCompletenessCheck', () => ({ checkBusinessCompleteness }))
vi.mock('./imSignIn', () => ({ checkFullLoginStatus, autoLoginIM }))

const ENTRY = '/pages/pagesLogin/Newpassword'
const HOME = '/pages/index/index'
const PASSING: CompletenessResult = { shouldBlock: false, redirectUrl: null, missingItems: [], reason: 'complete' }

/** A stack entry with the page table's record, as the page stack makes it. */
function entryAt(url: string): StackEntry {
  // The query is split off before the lookup, since the page table lists bare paths. A path
  // missing from the table gives an undefined record, and the entry is marked as a tab page when
  // the tab bar lists its path.
  const { route } = parsePageUrl(url)
  const record = pages.find((page) => page.path === route)
  return fakeEntry(url, record, tabBar.list.some((tab) => tab.pagePath === route))
}

let stack: FakePageStack
let store: ReturnType<typeof createFakeStorage>

/**
 * Replaces the whole stack and its recorded calls. The last address is the top page, and calling
 * it without arguments gives an empty stack.
 */
function stackAt(...urls: string[]): void {
  stack = createFakePageStack({ pages, tabBar }, urls.map(entryAt))
  installStack(stack)
}

/**
 * Shortens each recorded call to its method and address, so one comparison covers which pages were
 * opened, how, and in what order.
 */
const navigations = () => stack.calls.map(({ method, args }) => `${method} ${String(args[0])}`)

beforeEach(() => {
  vi.useFakeTimers()
  store = createFakeStorage()
  installStorage(store)
  stackAt(HOME)
  api.postGetuserinfo.mockReset()
  checkBusinessCompleteness.mockReset().mockResolvedValue(PASSING)
  // By default both sign-ins are in place, so tests that do not care about IM do not trigger a new
  // IM sign-in.
  checkFullLoginStatus.mockReset().mockReturnValue({ isAccountLoggedIn: true, isIMLoggedIn: true, bothLoggedIn: true })
  autoLoginIM.mockReset().mockResolvedValue(true)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  // Lets the gate's guard run out so the next test starts idle.
  await vi.runAllTimersAsync()
  // Real timers return only after the pending ones have run. The guard belongs to the imported
  // module, not to the fakes, so a leftover would make the next test's first gate call look like a
  // repeat.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function loggedIn(): void {
  // `UserId` is stored as a number while the profile request is expected to carry the text
  // '10002'.
  store.set('ToKen', 'tok-member')
  store.set('UserId', 10002)
}

describe('the redirect round trip', () => {
  it('a visitor turned away from /pagesCircle/index?id=5 is relaunched there after logging in', async () => {
    stackAt('/pagesCircle/index?id=5')
    expect(checkLoginBeforeAction()).toBe(false)
    // The address is encoded once, and the same text goes into storage and into the query `san`.
    // The inner "?" and "=" must be escaped, or `id=5` would be read as part of the entry page's
    // own query.
    const encoded = '%2FpagesCircle%2Findex%3Fid%3D5'
    expect(store.get('redirectPage')).toBe(encoded)
    expect(navigations()).toEqual([`navigateTo ${ENTRY}?san=${encoded}`])
    // Without a token the gate stops at the login, so the profile is not checked for completeness.
    expect(checkBusinessCompleteness).not.toHaveBeenCalled()

    loggedIn()
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, sex: '男' } })
    await redirectAfterLogin()
    expect(api.postGetuserinfo).toHaveBeenCalledWith({ userId: '10002' })
    expect(store.get('trelInfo')).toEqual({ id: 10002, sex: '男' })
    // The remembered page is used up by the redirect; if it stayed, a later login would land on it
    // again.
    expect(store.get('redirectPage')).toBeUndefined()
    // A page outside the tab bar is opened with reLaunch, which replaces the stack, so the login
    // page is not left underneath.
    expect(navigations().at(-1)).toBe('reLaunch /pagesCircle/index?id=5')
  })

  // The third row contains a real tab path inside a foreign address: the whole text has to be a
  // page of the app, so finding a known path somewhere in it is not enough. The fourth looks like
  // an app path but is missing from the page table.
  it.each([
    ['a remembered tab page is reached by switching tab', encodeURIComponent('/pages/index/my'), 'switchTab /pages/index/my'],
    ['nothing remembered goes to the home tab', undefined, `switchTab ${HOME}`],
    ['a text that is no page of the app goes to the home tab', encodeURIComponent('https://evil.example/pages/index/my'), `switchTab ${HOME}`],
    ['an unknown route goes to the home tab', encodeURIComponent('/pages/nowhere?id=1'), `switchTab ${HOME}`],
  ])('%s', async (_case, remembered, navigation) => {
    stackAt(ENTRY)
    loggedIn()
    if (remembered !== undefined) store.set('redirectPage', remembered)
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, sex: '女' } })
    await redirectAfterLogin()
    expect(navigations()).toEqual([navigation])
    expect(store.get('redirectPage')).toBeUndefined()
  })

  it('the top page\'s query `redirect` wins over the remembered page', async () => {
    // The two candidates differ in target and in navigation kind, so the expected reLaunch shows
    // which one was taken.
    stackAt(`${ENTRY}?redirect=${encodeURIComponent('/pagesUser/set/index')}`)
    loggedIn()
    store.set('redirectPage', encodeURIComponent('/pages/index/my'))
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, sex: '女' } })
    await redirectAfterLogin()
    expect(navigations()).toEqual(['reLaunch /pagesUser/set/index'])
  })

  // Empty text, null and a missing field all count as no gender chosen. The remembered page is
  // kept because the user has still to reach it once the gender page is done.
  it.each([['empty text', ''], ['null', null], ['absent', undefined]])(
    'a record whose gender is %s goes to the gender page and keeps the remembered page',
    async (_case, sex) => {
      stackAt(ENTRY)
      loggedIn()
      store.set('redirectPage', '%2Fpages%2Findex%2Fmy')
      api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: sex === undefined ? { id: 10002 } : { id: 10002, sex } })
      await redirectAfterLogin()
      expect(navigations()).toEqual(['redirectTo /pagesUser/selectGenderPage'])
      expect(store.get('redirectPage')).toBe('%2Fpages%2Findex%2Fmy')
    },
  )

  // The first row stores a token but no user id; the other three are fully logged in and differ in
  // how the profile request fails.
  it.each([
    ['no stored UserId', () => { store.set('ToKen', 'tok') }],
    ['a reply other than 200', () => { loggedIn(); api.postGetuserinfo.mockResolvedValue({ code: 500, msg: '服务器繁忙', data: undefined }) }],
    ['a rejected request', () => { loggedIn(); api.postGetuserinfo.mockRejectedValue(new Error('offline')) }],
    ['a reply without data', () => { loggedIn(); api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: undefined }) }],
  ])('%s lands on the home tab', async (_case, arrange) => {
    stackAt(ENTRY)
    arrange()
    // A valid remembered page is present in each case, so landing on the home tab shows that a
    // failed profile read outranks it.
    store.set('redirectPage', encodeURIComponent('/pagesCircle/index?id=5'))
    await redirectAfterLogin()
    expect(navigations()).toEqual([`switchTab ${HOME}`])
  })
})

describe('the login gate', () => {
  // Timeline: the entry page opens at 0 ms, the repeat at 500 ms is swallowed, and at 1000 ms the
  // gate works again, well before the 3000 ms have passed.
  it('a second call within 3000 ms drops the remembered page and opens nothing; the guard ends 1000 ms after the entry page opened', async () => {
    stackAt('/pagesCircle/index?id=5')
    expect(checkLoginBeforeAction()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(checkLoginBeforeAction()).toBe(false)
    expect(store.get('redirectPage')).toBeUndefined()
    expect(navigations()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(500)
    // Puts a page that needs a login on top again; the entry page itself is exempt, so the gate
    // would not send it anywhere.
    stack.pages = [entryAt('/pagesCircle/circleOnePage?id=9')]
    expect(checkLoginBeforeAction()).toBe(false)
    expect(store.get('redirectPage')).toBe(encodeURIComponent('/pagesCircle/circleOnePage?id=9'))
    expect(navigations()).toEqual([
      `navigateTo ${ENTRY}?san=${encodeURIComponent('/pagesCircle/index?id=5')}`,
      `navigateTo ${ENTRY}?san=${encodeURIComponent('/pagesCircle/circleOnePage?id=9')}`,
    ])
  })

  it('a failed opening of the entry page ends the guard at once', async () => {
    stackAt('/pagesCircle/index?id=5')
    stack.failNext('navigateTo', new Error('navigateTo: busy'))
    expect(checkLoginBeforeAction()).toBe(false)
    // Lets the rejected navigation settle without moving the clock, so the second opening cannot
    // be explained by an elapsed timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(checkLoginBeforeAction()).toBe(false)
    expect(stack.calls.filter((call) => call.method === 'navigateTo')).toHaveLength(2)
  })

  // The last address carries a query, so the exemption has to be matched on the route alone.
  it.each([
    ENTRY, '/pages/pagesLogin/loginRegistrationPage', '/pages/pagesLogin/editpassword', '/pages/agreement/index',
    '/pages/index/appUpdate', '/updatePlugin/upgradePopup', '/pagesUser/selectGenderPage', '/pages/pagesLogin/enroll?invitecode=LX8K2P',
  ])('%s needs no login', (url) => {
    stackAt(url)
    // Passing an exempt page also drops whatever was remembered before.
    store.set('redirectPage', 'kept-until-now')
    expect(checkLoginBeforeAction()).toBe(true)
    expect(navigations()).toEqual([])
    expect(store.get('redirectPage')).toBeUndefined()
  })

  it('compares the routes that need no login exactly, not by substring', () => {
    // The route is an exempt one with a "2" appended, so a substring or prefix match would wrongly
    // let it through. The stack is built without the page table.
    stack = createFakePageStack(undefined, [fakeEntry('/pages/agreement/index2')])
    installStack(stack)
    expect(checkLoginBeforeAction()).toBe(false)
  })

  it('a page without a route is remembered as the home tab', () => {
    // The address "/" leaves an empty route, so there is no page to return to and the home tab
    // takes its place. The empty `ToKen` set below counts as not logged in.
    stack = createFakePageStack(undefined, [fakeEntry('/')])
    installStack(stack)
    store.set('ToKen', '')
    expect(checkLoginBeforeAction()).toBe(false)
    expect(store.get('redirectPage')).toBe(encodeURIComponent(HOME))
  })

  it('with a token the page stays, a missing IM sign-in restarts and the completeness check starts', () => {
    stackAt('/pagesCircle/index?id=5')
    loggedIn()
    store.set('redirectPage', '%2Fpages%2Findex%2Fmy')
    checkFullLoginStatus.mockReturnValue({ isAccountLoggedIn: true, isIMLoggedIn: false, bothLoggedIn: false })
    // The IM sign-in fails here, yet the gate still answers true: it does not wait for IM, and the
    // page must not depend on it.
    autoLoginIM.mockRejectedValue(new Error('im down'))
    expect(checkLoginBeforeAction()).toBe(true)
    expect(autoLoginIM).toHaveBeenCalledOnce()
    // `forceFetch: false` goes with each pass of the gate that starts the check here, rather than
    // asking for a forced read.
    expect(checkBusinessCompleteness).toHaveBeenCalledWith({ forceFetch: false })
    expect(store.get('redirectPage')).toBeUndefined()
  })

  // The rows differ in how redirectTo is refused. A message that mentions tabBar leads to a second
  // attempt with switchTab; any other refusal, here "busy", ends after the one attempt.
  it.each([
    ['a blocked user is redirected to the target', undefined, ['redirectTo /pagesUser/selectGenderPage']],
    ['a refusal that mentions tabBar switches tab instead', new Error('redirectTo: can not redirectTo a tabBar page'), ['redirectTo /pagesUser/selectGenderPage', 'switchTab /pagesUser/selectGenderPage']],
    ['another refusal is only logged', new Error('busy'), ['redirectTo /pagesUser/selectGenderPage']],
  ])('%s', async (_case, refusal, expected) => {
    stackAt('/pagesCircle/index?id=5')
    loggedIn()
    checkBusinessCompleteness.mockResolvedValue({
      shouldBlock: true, redirectUrl: '/pagesUser/selectGenderPage', missingItems: ['性别设置'], reason: 'incomplete',
    })
    // Makes just the next redirectTo fail, so the switchTab that may follow goes through.
    if (refusal) stack.failNext('redirectTo', refusal)
    // The gate answers before the completeness result is known. The redirect follows once the
    // mocked promise settles, hence the flush before the calls are read.
    expect(checkLoginBeforeAction()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigations()).toEqual(expected)
  })
})

describe('getCurrentFullPath', () => {
  it('writes the top page\'s route with its query values encoded, in their order', () => {
    // The `name` value decodes to text with a space, "&" and "=". Since the stack hands out
    // decoded options, the values must be encoded again, or "&" and "=" would split the query
    // differently on the next parse.
    stackAt(HOME, '/pagesCircle/index?id=5&name=%E5%9C%88%20%26%3D')
    expect(getCurrentFullPath()).toBe('/pagesCircle/index?id=5&name=%E5%9C%88%20%26%3D')
  })

  it('answers the home tab for an empty stack', () => {
    stackAt()
    expect(getCurrentFullPath()).toBe(HOME)
  })
})

describe('decodeRedirectPath', () => {
  // Decoding repeats up to three times. `%25252F` becomes `%252F`, then `%2F`, then "/", while
  // `%2525252F` carries one layer more and stops at `%2F`. The last two rows hold malformed
  // escapes, on which decodeURIComponent throws, so the text comes back unchanged.
  it.each([
    ['%252Fpages%252Findex%252Fmy', '/pages/index/my'],
    ['%2FpagesCircle%2Findex%3Fid%3D5', '/pagesCircle/index?id=5'],
    ['/pages/index/my', '/pages/index/my'],
    ['%25252Fpages%25252Findex%25252Fmy', '/pages/index/my'],
    ['%2525252Fpages', '%2Fpages'],
    ['%2Fpages%2Findex%2Fmy%E4%B8', '%2Fpages%2Findex%2Fmy%E4%B8'],
    ['100%', '100%'],
  ])('%s decodes to %s', (text, decoded) => {
    expect(decodeRedirectPath(text)).toBe(decoded)
  })
})
