/*
 * Exercises the completeness check against a fake storage, a fake page stack and a faked
 * user-record request. Each case starts from a logged-in user on a page that is not exempt, then
 * bends one input: the token, the id, the cached "trelInfo", the page on top or the server's
 * answer. The whole result object is mostly compared, so a wrong reason fails even when the page
 * would rightly stay. Counting requests tells a record read from the cache from a fetched one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, fakeEntry } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { checkBusinessCompleteness } from './businessCompletenessCheck'

// Vitest hoists this call above the imports, so the check under test already receives the faked
// request when its module loads.
vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const GENDER_PAGE = '/pagesUser/selectGenderPage'
let store: ReturnType<typeof createFakeStorage>

function at(url: string): void {
  // The stack holds this single entry, so the given URL is also the top page whose route the check
  // compares.
  installStack(createFakePageStack(undefined, [fakeEntry(url)]))
}

beforeEach(() => {
  // The id is stored as a number, while the request is expected to carry the text '10004'. No
  // "trelInfo" is seeded, so a case that sets none goes to the server.
  store = createFakeStorage({ ToKen: 'tok', UserId: 10004 })
  installStorage(store)
  // This route contains no whitelist entry; an exempt one would end the check before any record is
  // read.
  at('/pagesCircle/index?id=5')
  // Drops the answers and the call counts of the case before, which the request-count assertions
  // rely on.
  api.postGetuserinfo.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => { vi.restoreAllMocks() })

const passing = (reason: string) => ({ shouldBlock: false, redirectUrl: null, missingItems: [], reason })
const blocked = { shouldBlock: true, redirectUrl: GENDER_PAGE, missingItems: ['性别设置'], reason: 'incomplete' }

describe('checkBusinessCompleteness', () => {
  // The arrange functions run inside the test, because `store` is created anew by beforeEach after
  // this table is built. The last row's 'oops' is truthy and comes with code 200, so it gets
  // through the fetch and is refused only by the record test, which throws: hence 'error' and not
  // 'fetch_failed'.
  it.each([
    ['no token', () => { store.set('ToKen', '') }, 'not_logged_in'],
    ['the user record cannot be fetched', () => { api.postGetuserinfo.mockResolvedValue({ code: 500, msg: 'x', data: undefined }) }, 'fetch_failed'],
    ['the fetch is rejected', () => { api.postGetuserinfo.mockRejectedValue(new Error('offline')) }, 'fetch_failed'],
    ['no UserId is stored', () => { store.remove('UserId') }, 'fetch_failed'],
    ['the record has a gender', () => { api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10004, sex: '男' } }) }, 'complete'],
    ['the record is of an unexpected form', () => { api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: 'oops' }) }, 'error'],
  ])('%s: the page stays (%s)', async (_case, arrange, reason) => {
    arrange()
    expect(await checkBusinessCompleteness()).toEqual(passing(reason))
  })

  it('makes no request without a token', async () => {
    store.set('ToKen', '')
    await checkBusinessCompleteness()
    expect(api.postGetuserinfo).not.toHaveBeenCalled()
  })

  it.each([
    '/pagesUser/set/autonymPage',
    '/pageSocialContact/personalizedTag',
    '/updatePlugin/upgradePopup',
    '/pagesUser/selectGenderPage?from=login',
    '/pages/agreement/index',
  ])('%s is exempt by substring, whatever the record holds', async (url) => {
    at(url)
    // This cached record would block on any other page, so a pass with 'in_whitelist' shows that
    // the route is tested before the record.
    store.set('trelInfo', { userId: 10004, sex: '' })
    expect(await checkBusinessCompleteness()).toEqual(passing('in_whitelist'))
    expect(api.postGetuserinfo).not.toHaveBeenCalled()
  })

  it('skipWhitelistCheck checks an exempt page too', async () => {
    at('/pagesUser/set/autonymPage')
    store.set('trelInfo', { userId: 10004, sex: '' })
    expect(await checkBusinessCompleteness({ skipWhitelistCheck: true })).toEqual(blocked)
  })

  it('a cached record without userId is fetched on every check, and the fresh record replaces the cache', async () => {
    // The cache is used only when the record has a `userId`; this one has just `id`, so both
    // checks below go to the server.
    store.set('trelInfo', { id: 10004, sex: '' })
    api.postGetuserinfo.mockResolvedValueOnce({ code: 200, msg: '', data: { id: 10004, sex: '' } })
    expect(await checkBusinessCompleteness()).toEqual(blocked)
    // The gender page saved a gender without touching the cache.
    api.postGetuserinfo.mockResolvedValueOnce({ code: 200, msg: '', data: { id: 10004, sex: '女' } })
    // The first fetch left an empty gender in the cache. Passing here is possible only because the
    // second answer was read instead.
    expect(await checkBusinessCompleteness()).toEqual(passing('complete'))
    expect(api.postGetuserinfo).toHaveBeenCalledTimes(2)
    expect(api.postGetuserinfo).toHaveBeenLastCalledWith({ userId: '10004' })
    expect(store.get('trelInfo')).toEqual({ id: 10004, sex: '女' })
  })

  it('a cached record with userId and no gender blocks without a request', async () => {
    // A null gender counts as missing, like the empty text in the other cases.
    store.set('trelInfo', { userId: 10004, sex: null })
    expect(await checkBusinessCompleteness()).toEqual(blocked)
    expect(api.postGetuserinfo).not.toHaveBeenCalled()
  })

  it('forceFetch reads the record even when the cache would do', async () => {
    store.set('trelInfo', { userId: 10004, sex: '' })
    // Cache and server disagree on purpose: the cached record would give 'incomplete', so
    // 'complete' proves that it was bypassed.
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10004, sex: '男' } })
    expect(await checkBusinessCompleteness({ forceFetch: true })).toEqual(passing('complete'))
  })

  // Keys are the property names of CHECK_ITEMS. With unknown ones filtered out, the first two rows
  // leave no item to fail and pass despite the empty gender; the third still tests GENDER and
  // blocks.
  it.each([
    [['NO_SUCH_ITEM'], 'complete'],
    [[], 'complete'],
    [['NO_SUCH_ITEM', 'GENDER'], 'incomplete'],
  ])('checkItems %j: unknown keys are ignored (%s)', async (checkItems, reason) => {
    store.set('trelInfo', { userId: 10004, sex: '' })
    expect((await checkBusinessCompleteness({ checkItems })).reason).toBe(reason)
  })
})
