import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import type { IMClient, LoginOptions } from '@/platform/im'
import type { FakePageStack } from '@/platform/router/fake'
import type { createFakeStorage } from '@/platform/storage/fake'
import type { createFakeUi } from '@/platform/ui/fake'
import { CDN_HOST, OSS_SCHEME } from '@/appConfig'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

type LoginModule = typeof import('./txIMLogin')

interface World {
  login: LoginModule
  client: IMClient
  /** Every sign-in attempt that reached the IM client. */
  attempts: LoginOptions[]
  storage: ReturnType<typeof createFakeStorage>
  ui: ReturnType<typeof createFakeUi>
  stack: FakePageStack
  sig(userID: string): string
}

const IM_KEYS = ['TX_IM_USER_ID', 'TX_IM_USER_SIG', 'TX_IM_SDK_APP_ID']

type Stored = Record<string, unknown>

// The module keeps its state for the run, so every test loads a fresh copy with fresh fakes. Stored
// values may name a signature that the relay issued.
async function load(stored: Stored | ((sig: (userID: string) => string) => Stored) = {}): Promise<World> {
  vi.resetModules()
  const [login, im, imFake, storageModule, storageFake, uiModule, uiFake, router, routerFake] = await Promise.all([
    import('./txIMLogin'), import('@/platform/im'), import('@/platform/im/fake'), import('@/platform/storage'),
    import('@/platform/storage/fake'), import('@/platform/ui'), import('@/platform/ui/fake'), import('@/platform/router'),
    import('@/platform/router/fake'),
  ])
  const relay = imFake.createFakeRelay()
  const client = imFake.createFakeIMClient(relay)
  await relay.settle()
  const attempts: LoginOptions[] = []
  const realLogin = client.login.bind(client)
  client.login = (options) => {
    attempts.push(options)
    return realLogin(options)
  }
  im.install(client)
  const storage = storageFake.createFakeStorage(typeof stored === 'function' ? stored(relay.userSig) : stored)
  storageModule.install(storage)
  const ui = uiFake.createFakeUi()
  uiModule.install(ui)
  const stack = routerFake.createFakePageStack()
  router.install(stack)
  api.txGetUserSig.mockImplementation(async (params = {}) => ({ code: 200, msg: '', data: undefined, userSig: relay.userSig(String(params.userId)) }))
  api.txSetUpInformation.mockResolvedValue({ code: 200, msg: '', data: undefined })
  return { login, client, attempts, storage, ui, stack, sig: relay.userSig }
}

const notReady = () => Object.assign(new Error('SDK not ready'), { code: 'SDK_NOT_READY' })

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  api.txGetUserSig.mockReset()
  api.txSetUpInformation.mockReset()
})

describe('signing in while the IM client is not ready', () => {
  it('three "SDK not ready" refusals, then success, resolve true after 1500 ms and cache the credentials', async () => {
    const w = await load()
    const realLogin = w.client.login
    let refusals = 3
    w.client.login = (options) => (refusals-- > 0 ? Promise.reject(notReady()) : realLogin(options))
    let settled = false
    const result = w.login.loginIM(7, w.sig('7')).finally(() => { settled = true })
    await vi.advanceTimersByTimeAsync(1499)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe(true)
    expect(w.login.checkIMLoginStatus()).toBe(true)
    expect(IM_KEYS.map((key) => w.storage.get(key))).toEqual(['7', w.sig('7'), '1600000001'])
  })

  it('six refusals reject with the sixth error and leave the flag clear', async () => {
    const w = await load()
    const errors = Array.from({ length: 6 }, notReady)
    let attempt = 0
    w.client.login = () => Promise.reject(errors[attempt++])
    const result = w.login.loginIM('7', 'sig').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(2500)
    expect(await result).toBe(errors[5])
    expect(attempt).toBe(6)
    expect(w.login.checkIMLoginStatus()).toBe(false)
    expect(w.storage.get('TX_IM_USER_SIG')).toBeUndefined()
  })

  it.each([
    ['the message "sdk not ready"', { message: 'connect: sdk not ready' }, 2],
    ['the code SDK_NOT_READY with a message', { code: 'SDK_NOT_READY', message: 'x' }, 2],
    ['the code SDK_NOT_READY without a message', { code: 'SDK_NOT_READY', message: '' }, 1],
    ['other letter case "Sdk Not Ready"', { message: 'Sdk Not Ready' }, 1],
    ['a refused signature', { code: 70003, message: 'userSig expired' }, 1],
  ])('%s: %o makes %i attempt(s) before the next success', async (_case, error, attempts) => {
    const w = await load()
    const realLogin = w.client.login
    let calls = 0
    w.client.login = (options) => (++calls === 1 ? Promise.reject(error) : realLogin(options))
    const result = w.login.loginIM('7', w.sig('7')).catch(() => false)
    await vi.advanceTimersByTimeAsync(500)
    await result
    expect(calls).toBe(attempts)
  })
})

describe('sharing a sign-in in flight', () => {
  it('two autoLoginIM calls at once reach the IM client once and both answer true', async () => {
    const w = await load((sig) => ({ ToKen: 'tok', UserId: '7', TX_IM_USER_ID: '7', TX_IM_USER_SIG: sig('7'), TX_IM_SDK_APP_ID: '1600000001' }))
    const results = await Promise.all([w.login.autoLoginIM(), w.login.autoLoginIM()])
    expect(results).toEqual([true, true])
    expect(w.attempts).toHaveLength(1)
  })

  it('a sign-in for another user waits for the one in flight and then signs in itself', async () => {
    const w = await load()
    const first = w.login.loginIM('7', w.sig('7'))
    const second = w.login.loginIM('8', w.sig('8'))
    const sameAsFirst = w.login.loginIM('7', 'ignored')
    expect(await Promise.all([first, second, sameAsFirst])).toEqual([true, true, true])
    expect(w.attempts.map((options) => options.userID)).toEqual(['7', '8'])
    expect(w.client.getMyUserID()).toBe('8')
    expect(w.storage.get('TX_IM_USER_ID')).toBe('8')
  })
})

describe('signature expiry', () => {
  it.each<[unknown, boolean]>([
    [{ code: 70003 }, true],
    [{ code: 6014 }, true],
    [{ errorCode: 70020 }, true],
    [{ code: '6014' }, false],
    [{ message: 'USERSIG EXPIRED, sign in again' }, true],
    [{ message: '身份过期' }, true],
    [{ code: 'SDK_NOT_READY', message: 'Not Logged In' }, true],
    [{ code: 9001, message: 'request timed out' }, false],
    [new Error('userSig无效'), true],
    [null, false],
    [undefined, false],
    ['userSig expired', false],
  ])('%o counts as expired: %s', async (error, expired) => {
    const w = await load()
    expect(w.login.isUserSigExpiredError(error)).toBe(expired)
  })

  it('autoLoginIM replaces an expired cached signature once, for the stored user', async () => {
    const w = await load({ ToKen: 'tok', UserId: 7, TX_IM_USER_ID: '7', TX_IM_USER_SIG: 'old', TX_IM_SDK_APP_ID: '1' })
    await expect(w.login.autoLoginIM()).resolves.toBe(true)
    expect(api.txGetUserSig).toHaveBeenCalledExactlyOnceWith({ userId: '7' })
    expect(w.storage.get('TX_IM_USER_SIG')).toBe(w.sig('7'))
  })
})

describe('signing in from the cache', () => {
  it.each(['TX_IM_USER_ID', 'TX_IM_USER_SIG', 'TX_IM_SDK_APP_ID'])('with %s empty it answers false and signs nothing in', async (key) => {
    const w = await load((sig) => ({ ToKen: 'tok', TX_IM_USER_ID: '7', TX_IM_USER_SIG: sig('7'), TX_IM_SDK_APP_ID: '1', [key]: '' }))
    await expect(w.login.autoLoginIM()).resolves.toBe(false)
    expect(w.attempts).toEqual([])
  })

  it('without a login token it clears the cache and answers false', async () => {
    const w = await load((sig) => ({ TX_IM_USER_ID: '7', TX_IM_USER_SIG: sig('7'), TX_IM_SDK_APP_ID: '1' }))
    await expect(w.login.autoLoginIM()).resolves.toBe(false)
    expect(IM_KEYS.map((key) => w.storage.get(key))).toEqual([undefined, undefined, undefined])
  })
})

describe('the silent refresh', () => {
  it('within 5000 ms of the last start it answers false without asking anything', async () => {
    const w = await load({ ToKen: 'tok', UserId: '7' })
    await expect(w.login.autoRefreshIMLogin()).resolves.toBe(true)
    vi.advanceTimersByTime(3000)
    await expect(w.login.autoRefreshIMLogin('7')).resolves.toBe(false)
    expect(api.txGetUserSig).toHaveBeenCalledTimes(1)
    expect(w.ui.modals).toEqual([])
    vi.advanceTimersByTime(2000)
    await expect(w.login.autoRefreshIMLogin('7')).resolves.toBe(true)
    expect(api.txGetUserSig).toHaveBeenCalledTimes(2)
  })

  it('a call while a refresh runs gets that refresh', async () => {
    const w = await load({ ToKen: 'tok', UserId: '7' })
    const running = w.login.autoRefreshIMLogin()
    expect(w.login.autoRefreshIMLogin('8')).toBe(running)
    await expect(running).resolves.toBe(true)
    expect(api.txGetUserSig).toHaveBeenCalledExactlyOnceWith({ userId: '7' })
  })

  it('without a login token it asks to log in again; confirming clears five keys and relaunches at the entry page', async () => {
    const w = await load({ UserId: '7', userInfo: 'kept', TX_IM_USER_ID: '7', TX_IM_USER_SIG: 's', TX_IM_SDK_APP_ID: '1' })
    await expect(w.login.autoRefreshIMLogin()).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.ui.modals).toEqual([{ title: '登录失效', content: '您的登录已失效，请重新登录', showCancel: false, confirmText: '重新登录' }])
    expect([...w.storage.values.keys()]).toEqual(['userInfo'])
    expect(w.stack.calls).toEqual([{ method: 'reLaunch', args: ['/pages/pagesLogin/Newpassword'] }])
  })

  it('a refused signature endpoint ends in the dialog too; dismissing it keeps the keys', async () => {
    const w = await load({ ToKen: 'tok', UserId: '7' })
    api.txGetUserSig.mockResolvedValue({ code: 500, msg: '服务器繁忙', data: undefined })
    w.ui.modalAnswers.push({ confirm: false, cancel: true })
    await expect(w.login.autoRefreshIMLogin()).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.ui.modals).toHaveLength(1)
    expect(w.storage.get('ToKen')).toBe('tok')
    expect(w.stack.calls).toEqual([])
  })
})

describe('the full sign-in after a login', () => {
  it.each([
    ['a relative path', 'static/a.png', `${OSS_SCHEME}://${CDN_HOST}/static/a.png`],
    ['an absolute URL', 'https://other.example.com/x/y.png?v=2', `${OSS_SCHEME}://${CDN_HOST}/x/y.png?v=2`],
  ])('pushes the profile with %s rewritten to the CDN host, then signs in', async (_case, avatar, pushed) => {
    const w = await load({ ToKen: 'tok' })
    await expect(w.login.fullLoginIM(7, '小鹿', avatar)).resolves.toBe(true)
    expect(api.txSetUpInformation).toHaveBeenCalledExactlyOnceWith({ userId: 7, nickName: '小鹿', avatar: pushed })
    expect(w.attempts).toEqual([{ SDKAppID: 1600000001, userID: '7', userSig: w.sig('7') }])
  })

  it('a reply without userSig answers false and signs nothing in', async () => {
    const w = await load({ ToKen: 'tok' })
    api.txGetUserSig.mockResolvedValue({ code: 200, msg: '', data: { userSig: 'nested' } })
    await expect(w.login.fullLoginIM(7, 'n', '')).resolves.toBe(false)
    expect(w.attempts).toEqual([])
  })

  it('a transport failure answers false', async () => {
    const w = await load({ ToKen: 'tok' })
    api.txGetUserSig.mockRejectedValue(new Error('网络异常'))
    await expect(w.login.fullLoginIM(7)).resolves.toBe(false)
  })
})

describe('signing out', () => {
  it('reports signed out at once, before the IM client has finished', async () => {
    const w = await load({ ToKen: 'tok' })
    await w.login.loginIM('7', w.sig('7'))
    w.login.logoutIM()
    expect(w.login.checkFullLoginStatus()).toEqual({ isAccountLoggedIn: true, isIMLoggedIn: false, bothLoggedIn: false })
    expect(IM_KEYS.map((key) => w.storage.get(key))).toEqual([undefined, undefined, undefined])
  })
})
