/*
 * Drives the update check from the dictionary reply to its result, with the API, page stack,
 * storage, device, installer and clock all faked. A test shapes the reply with `offering`, runs a
 * check, then reads the answer together with the recorded page openings and the stored edition.
 * Each test gets a new checker, because the in-flight promise, the throttle time and the
 * navigation guard live in its closure. Time moves by hand, so the 2000 ms and 300 ms limits can
 * be tested exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { pages, tabBar } from '@/pages'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installStack, parsePageUrl } from '@/platform/router'
import { createFakePageStack, fakeEntry, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUpdate } from '@/platform/update'
import { createFakeUpdate } from '@/platform/update/fake'
import type { ApiReply, DictEntry } from '@/types/api'
import { buildUpdateConfig, createAppUpdateCheck, DEFAULT_UPDATE_CONFIG, PROMPTED_VERSION_KEY, type AppUpdateConfig } from './appUpdate'

// Vitest hoists `vi.mock` above the imports, so the checker module already receives the fake API
// when it loads.
vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
// The wait for the first page's frame at start-up; past it unless a test holds it.
const firstFrame = vi.hoisted(() => ({ wait: (): Promise<void> => Promise.resolve() }))
// The arrow looks up `wait` at call time, so a test can replace `firstFrame.wait` after the module
// has been imported. Passing the function itself would fix the first version.
vi.mock('@/platform/splash', () => ({ afterFirstFrame: () => firstFrame.wait() }))

const UPDATE_PAGE = '/updatePlugin/upgradePopup'

/**
 * Turns a settings object into dictionary rows with text values, as the check receives them. The
 * extra key `other` lets a test add a label that is not a setting.
 */
function entries(settings: Partial<Record<keyof AppUpdateConfig | 'other', string>>): DictEntry[] {
  return Object.entries(settings).map(([dictLabel, dictValue], index) => ({ dictLabel, dictValue: dictValue ?? '', dictSort: index }))
}

/** A newer Android edition, issued and not forced. */
const NEWER: Partial<Record<keyof AppUpdateConfig, string>> = {
  android_version: '1.0.3',
  android_url: '/static/download/zel-1.0.3.apk',
  android_note: '修复 & 优化 #1, 100% 更快',
  android_force: '0',
  edition_issue: '1',
  android_edition_number: '103',
}

let stack: FakePageStack
let store: ReturnType<typeof createFakeStorage>
let update: ReturnType<typeof createFakeUpdate>
let checkAppUpdate: ReturnType<typeof createAppUpdateCheck>

function offering(settings: Partial<Record<keyof AppUpdateConfig, string>>): void {
  api.getDict.mockResolvedValue({ code: 200, msg: '', data: entries(settings) })
}

const openings = () => stack.calls.filter((call) => call.method === 'navigateTo').map((call) => String(call.args[0]))

beforeEach(() => {
  // The clock must start far from zero: a new checker has `lastStartedAt` 0, and a first automatic
  // check at a time below 2000 would be throttled to null.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  stack = createFakePageStack({ pages, tabBar }, [fakeEntry('/pages/index/my', {}, true)])
  installStack(stack)
  store = createFakeStorage()
  installStorage(store)
  update = createFakeUpdate()
  installUpdate(update)
  // The installed edition is 102, one below the 103 in `NEWER`, so the default setup leads to an
  // offer.
  installDevice(createFakeDevice({ platform: 'android', versionCode: 102 }))
  api.getDict.mockReset()
  offering(NEWER)
  // Stands for a fresh app run: no check in flight, no throttle time and an open guard.
  checkAppUpdate = createAppUpdateCheck()
  firstFrame.wait = () => Promise.resolve()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('buildUpdateConfig', () => {
  it('reads the entries over the defaults, numbers as numbers, and ignores other labels', () => {
    expect(buildUpdateConfig(entries({ android_version: '1.0.3', silent: '1', android_edition_number: '103', other: 'x' }))).toEqual({
      ...DEFAULT_UPDATE_CONFIG, android_version: '1.0.3', silent: 1, android_edition_number: 103,
    })
  })

  // The third case is a bare object rather than an array; it is not read as a single entry,
  // although its label is a real setting.
  it.each([[undefined], [null], [{ dictLabel: 'silent' }]])('a reply without a list of entries (%j) leaves the defaults', (data) => {
    expect(buildUpdateConfig(data)).toEqual(DEFAULT_UPDATE_CONFIG)
  })
})

describe('checkAppUpdate', () => {
  it('opens the update page with the offer encoded into obj, so notes with & # % survive the page stack\'s decoding', async () => {
    expect(await checkAppUpdate({ source: 'app_show' })).toEqual({ shouldPrompt: true })
    expect(api.getDict).toHaveBeenCalledWith({ key: 'app_update' })
    const [url] = openings()
    // Parsing the address decodes the query once, as the page stack does. Unencoded, the "&" in
    // the notes would end `obj` early and the JSON would no longer parse.
    const { path, options } = parsePageUrl(url)
    expect(path).toBe(UPDATE_PAGE)
    expect(JSON.parse(options.obj)).toEqual({
      edition_name: '1.0.3',
      edition_url: '/static/download/zel-1.0.3.apk',
      edition_silence: 0,
      edition_force: 0,
      net_check: 0,
      describe: '修复 & 优化 #1, 100% 更快',
      package_type: 0,
      edition_issue: 1,
      edition_number: 103,
    })
    expect(store.get(PROMPTED_VERSION_KEY)).toBe('103')
  })

  // Each row fails a different condition: 102 > 102 is false, `edition_issue` is 0, the Android
  // address is empty, and without entries the default address is empty as well.
  it.each([
    ['the same edition', { ...NEWER, android_edition_number: '102' }],
    ['an edition not issued', { ...NEWER, edition_issue: '0' }],
    ['no address for the platform', { ...NEWER, android_url: '' }],
    ['no app_update entries at all', {}],
  ])('%s: no offer', async (_case, settings) => {
    offering(settings)
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: false })
    expect(openings()).toEqual([])
  })

  it('a browser that is neither Android nor iOS gets no offer', async () => {
    // Any platform other than the two yields no offer object, so the check answers before it
    // compares editions.
    installDevice(createFakeDevice({ platform: 'web' }))
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: false })
  })

  it('reads the iOS settings on iOS, where an edition is forced by default', async () => {
    installDevice(createFakeDevice({ platform: 'ios', versionCode: 102 }))
    // `ios_force` is left out on purpose: its default is 1, while `android_force` defaults to 0.
    offering({ ios_version: '1.0.3', ios_url: 'https://apps.example/zel', edition_issue: '1', ios_edition_number: '103' })
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: true })
    expect(JSON.parse(parsePageUrl(openings()[0]).options.obj)).toMatchObject({ edition_force: 1, edition_url: 'https://apps.example/zel' })
    // A forced edition is not remembered, as the memory would stop it from being offered again.
    expect(store.get(PROMPTED_VERSION_KEY)).toBeUndefined()
  })

  it('app show and a tab show 100 ms apart share one dictionary read; a trigger within 2000 ms of the start gets null', async () => {
    // Keeps the dictionary reply pending until `answer` is called, so the second trigger arrives
    // while the first check is still running.
    let answer: (reply: ApiReply) => void = () => {}
    api.getDict.mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    const appShow = checkAppUpdate({ source: 'app_show' })
    await vi.advanceTimersByTimeAsync(100)
    const tabShow = checkAppUpdate({ source: 'page_show:/pages/index/my' })
    // Compares identity, not just the outcome: the second caller must get the very same promise.
    expect(tabShow).toBe(appShow)
    answer({ code: 200, msg: '', data: entries(NEWER) })
    expect(await tabShow).toEqual({ shouldPrompt: true })
    // The shared promise has been cleared by now, so this null comes from the throttle: 100 ms
    // since the last start is less than 2000.
    expect(await checkAppUpdate()).toBeNull()
    expect(api.getDict).toHaveBeenCalledOnce()
    expect(openings()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(2000)
    // Now 2100 ms after the first start, the dictionary is read again, but edition 103 is already
    // stored as offered, so no second page opens.
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: false, skippedPrompt: true })
    expect(api.getDict).toHaveBeenCalledTimes(2)
  })

  it('a check at launch reads the dictionary once the first page is drawn; a tab show meanwhile shares it', async () => {
    let drawn = () => {}
    // Holds the first frame open until `drawn` is called.
    firstFrame.wait = () => new Promise((resolve) => { drawn = resolve })
    const appShow = checkAppUpdate({ source: 'app_show' })
    await vi.advanceTimersByTimeAsync(100)
    expect(checkAppUpdate({ source: 'page_show:/pages/index/my' })).toBe(appShow)
    // The check is already in flight and shareable although its request has not gone out; the
    // promise is registered before the wait for the frame.
    expect(api.getDict).not.toHaveBeenCalled()

    drawn()
    expect(await appShow).toEqual({ shouldPrompt: true })
    expect(api.getDict).toHaveBeenCalledOnce()
  })

  // Tests both sides of the limit. At 1999 ms the check is throttled without a read; at exactly
  // 2000 ms it runs, because the comparison is a strict less-than.
  it.each([
    [1999, null],
    [2000, { shouldPrompt: false, skippedPrompt: true }],
  ])('an automatic check %i ms after the last one started answers %j', async (after, answer) => {
    expect(await checkAppUpdate({ source: 'app_show' })).toEqual({ shouldPrompt: true })
    await vi.advanceTimersByTimeAsync(after)
    expect(await checkAppUpdate({ source: 'page_show:/pages/index/my' })).toEqual(answer)
    expect(api.getDict).toHaveBeenCalledTimes(answer === null ? 1 : 2)
  })

  it('a non-forced edition is offered once, also after a restart; a higher one is offered again', async () => {
    await checkAppUpdate()
    // Takes the update page off the stack again. Left on top, it would make the later offer of
    // edition 104 be skipped too.
    stack.pages = stack.pages.slice(0, 1)
    // A new checker over the same storage plays the restart: its throttle starts fresh, so the
    // skip that follows can come only from the stored edition.
    const afterRestart = createAppUpdateCheck()
    expect(await afterRestart()).toEqual({ shouldPrompt: false, skippedPrompt: true })
    await vi.advanceTimersByTimeAsync(2000)
    offering({ ...NEWER, android_edition_number: '104' })
    expect(await afterRestart()).toEqual({ shouldPrompt: true })
    expect(openings()).toHaveLength(2)
  })

  it('a forced edition is offered again on later checks, but never while the update page is on top', async () => {
    offering({ ...NEWER, android_force: '1' })
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: true })
    // 2000 ms outlasts both the throttle and the 300 ms guard, and a forced edition ignores the
    // memory, so the skip is due to the page on top.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: false, skippedPrompt: true })
    expect(openings()).toHaveLength(1)

    // Closes the update page. The second wait is needed as well, since the skipped check also
    // counted as a start for the throttle.
    stack.pages = stack.pages.slice(0, 1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: true })
    expect(openings()).toHaveLength(2)
    expect(store.get(PROMPTED_VERSION_KEY)).toBeUndefined()
  })

  it('a failed opening still counts a non-forced edition as offered, and the guard holds 300 ms after it', async () => {
    stack.failNext('navigateTo', new Error('navigateTo: busy'))
    // The answer does not wait for the navigation, so the refused opening still reports a prompt;
    // the rejection is caught and logged afterwards.
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: true })
    expect(store.get(PROMPTED_VERSION_KEY)).toBe('103')

    // Manual checks skip the throttle and the once-per-edition memory, not the guard.
    await vi.advanceTimersByTimeAsync(0)
    // Flushing at 0 ms lets the rejection settle, which starts the release timer. The guard is
    // still closed at this point, so even a manual check is turned away.
    expect(await checkAppUpdate({ type: 1 })).toEqual({ shouldPrompt: false, skippedPrompt: true })
    await vi.advanceTimersByTimeAsync(300)
    // Edition 103 is already stored, yet the manual check opens the page. The two recorded
    // openings include the failed one.
    expect(await checkAppUpdate({ type: 1 })).toEqual({ shouldPrompt: true })
    expect(openings()).toHaveLength(2)
  })

  it('package type 1 with silent 1 installs silently, without a page', async () => {
    // Both values are needed for the silent path, and the check must be automatic; a manual one
    // would go on to open the page.
    offering({ ...NEWER, package_type: '1', silent: '1' })
    expect(await checkAppUpdate()).toEqual({ shouldPrompt: false, silentUpdated: true })
    expect(update.installed).toEqual(['/static/download/zel-1.0.3.apk'])
    expect(openings()).toEqual([])
  })

  it('a failed dictionary read is logged with its source and answered as null', async () => {
    api.getDict.mockRejectedValue(new Error('offline'))
    expect(await checkAppUpdate({ source: 'app_show' })).toBeNull()
    // The source is passed as an argument of its own, so the log tells which trigger failed.
    expect(console.error).toHaveBeenCalledWith('更新检查失败', 'app_show', expect.any(Error))
  })
})
