/*
 * Drives the login page through its two ways in, an SMS code or a password, with the API, the
 * redirect and the IM sign-in mocked and the clock under the tests' control. The beforeEach gives
 * the mocks their success defaults and starts a fake app; a test overrides a reply before it acts.
 * openLogin mounts the page and returns helpers, and openCodeScreen builds on it to enter the
 * phone, tick and send. Fake time moves only through advanceTimersByTime, including the 1000 ms
 * inside tap, so exact waits must count those too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageHarness } from '@/testing/pageHarness'
import { api, mockApiModule } from '@/testing/apiFake'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installVisibility, startApp } from '@/platform/app'
import { createFakeVisibility } from '@/platform/app/fake'
import { install as installHttp } from '@/platform/http'
import { createFakeTransport } from '@/platform/http/fake'
import type { PageQuery } from '@/platform/router'
import LoginPage from './loginRegistrationPage.vue'

type Params = Record<string, unknown> | undefined

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must come from
 * vi.hoisted; a plain const would not be initialized yet.
 */
const auth = vi.hoisted(() => ({ redirectAfterLogin: vi.fn(async () => {}) }))
vi.mock('@/utils/authRedirect', () => auth)
const im = vi.hoisted(() => ({ fullLoginIM: vi.fn(async (_id: string | number, _name?: string, _icon?: string) => true) }))
vi.mock('@/utils/txIMLogin', () => im)

const PHONE = '13912345678'
/**
 * The default login reply. Its token and id end up in storage as ToKen and UserId, and the id,
 * name and icon are handed to the IM sign-in.
 */
const OK_LOGIN: ApiReply = { code: 200, msg: '登录成功', data: { token: 'tok-1', id: 10005, userName: '用户5678', userIcon: 'https://cdn.test/a.png' } }

const harness = usePageHarness({ stored: { privacy_policy_accepted: true } })

let ensureListener: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Just the listed timers and Date are faked. Anything else, setImmediate for one, keeps running
  // while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  installHttp(createFakeTransport(() => ({ json: { force: false } })))
  ensureListener = vi.fn()
  installVisibility(createFakeVisibility())
  // The app object carries the spy, so a test can see that the login page reaches the app's
  // ensureMessageListener after the IM sign-in.
  const app = { onLaunch: () => {}, ensureMessageListener: ensureListener }
  startApp(app, { setTopPageVisible: () => {} })
  // Tests replace these replies, so mockReset drops the override before the default is set again.
  // redirectAfterLogin keeps one implementation throughout and needs just its recorded calls
  // cleared.
  api.postSendsmscode.mockReset().mockResolvedValue({ code: 200, msg: '验证码已发送', data: undefined })
  api.postLoginOrRegister.mockReset().mockResolvedValue(OK_LOGIN)
  auth.redirectAfterLogin.mockClear()
  im.fullLoginIM.mockReset().mockResolvedValue(true)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function openLogin(query: PageQuery = {}) {
  const { wrapper, page } = await harness.mountPage(LoginPage, query)
  // Looks the element up anew on each call, so a helper still finds the right node after the page
  // has switched between form, code screen and password mode.
  const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
  const toasts = harness.toasts
  // Each tap comes after the throttles' waits, so only the page's own checks decide.
  const tap = async (test: string) => {
    vi.advanceTimersByTime(1000)
    await find(test).trigger('click')
    await flushPromises()
  }
  const tick = () => find('agreement-tick').trigger('click')
  const typeCode = async (code: string) => {
    await find('verify-code-input').setValue(code)
    await flushPromises()
  }
  return { wrapper, page, find, toasts, tap, tick, typeCode }
}

/**
 * The phone and the tick must precede the tap, as the page refuses to send without either. When
 * the mocked send fails, the form stays in place, so the failure tests use this helper too.
 */
async function openCodeScreen(extra: PageQuery = {}) {
  const login = await openLogin(extra)
  await login.find('login-sms-phone').setValue(PHONE)
  await login.tick()
  await login.tap('login-send-code')
  return login
}

describe('sending the code', () => {
  // The rows fix the order of the checks: phone present, phone well formed, then the tick. The
  // first two lack the tick as well, yet only the phone's message appears.
  it.each<[string, string, boolean, string]>([
    ['an empty phone, before the tick', '', false, '请输入手机号'],
    ['a phone that breaks the rule, before the tick', '1391234567', false, '请输入正确的手机号'],
    ['a number whose second digit is 2', '12912345678', true, '请输入正确的手机号'],
    ['a good phone without the tick', PHONE, false, '请勾选协议'],
  ])('refuses %s', async (_case, phone, ticked, message) => {
    const { find, tick, tap, toasts } = await openLogin()
    await find('login-sms-phone').setValue(phone)
    if (ticked) await tick()
    await tap('login-send-code')
    expect(toasts()).toEqual([message])
    expect(api.postSendsmscode).not.toHaveBeenCalled()
  })

  it('a reply within 100 ms keeps "发送中..." for 500 ms', async () => {
    // The promise executor runs at once and puts resolve into answer, so the test decides at which
    // fake millisecond the reply arrives.
    let answer: (reply: ApiReply) => void = () => {}
    api.postSendsmscode.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { find, tick, tap } = await openLogin()
    await find('login-sms-phone').setValue(PHONE)
    await tick()
    await tap('login-send-code')
    expect(api.postSendsmscode).toHaveBeenCalledWith({ phone: PHONE })
    vi.advanceTimersByTime(80)
    answer({ code: 200, msg: '', data: undefined })
    await flushPromises()
    expect(find('login-captcha').exists()).toBe(true)
    // A good reply has already opened the code screen; going back brings the send button into view
    // again, still showing its busy label.
    await find('login-captcha-back').trigger('click')
    expect(find('login-send-code').text()).toBe('发送中...')
    // The 500 ms run from the tap, not from the reply: 80 + 419 = 499 keeps the label, and one
    // more millisecond ends it.
    vi.advanceTimersByTime(419)
    await flushPromises()
    expect(find('login-send-code').text()).toBe('发送中...')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(find('login-send-code').text()).toBe('验证并登录')
  })

  // Each override is wrapped in a function and run inside the test, because beforeEach resets the
  // mock first. The last row rejects with an Error, which has message but no msg, so the page
  // falls back to its own text.
  it.each<[string, () => void, string]>([
    ['another code', () => api.postSendsmscode.mockResolvedValue({ code: 400, msg: '验证码发送过于频繁', data: undefined }), '验证码发送过于频繁'],
    ['a rejection with a message', () => api.postSendsmscode.mockRejectedValue({ msg: '网络不给力' }), '网络不给力'],
    ['a rejection without one', () => api.postSendsmscode.mockRejectedValue(new Error('x')), '发送失败，请重试'],
  ])('%s: its toast, no countdown, the form stays', async (_case, arrange, message) => {
    arrange()
    const { find, toasts, wrapper } = await openCodeScreen()
    expect(toasts()).toEqual([message])
    expect(find('login-captcha').exists()).toBe(false)
    expect(wrapper.vm.isCountingDown).toBe(false)
  })

  it('counts down from 60 s; "重新发送" meanwhile is refused', async () => {
    const { find, tap, toasts } = await openCodeScreen()
    expect(find('login-resend').text()).toBe('重新发送')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(find('login-resend').text()).toBe('重新发送(59s)')
    await tap('login-resend')
    expect(toasts()).toEqual(['正在发送验证码，请稍后'])
    // The clock stood at 2 s after the send, one for the label and one inside tap. These 58 s
    // complete the minute, and the next tap, a second later, sends again.
    vi.advanceTimersByTime(58_000)
    await tap('login-resend')
    expect(api.postSendsmscode).toHaveBeenCalledTimes(2)
  })

  it('the countdown survives the back arrow: a new number waits a full minute from the tap', async () => {
    const { find, tap, tick, toasts, wrapper } = await openCodeScreen()
    // The back arrow is clicked 15 s into the countdown, and a full minute runs from that click.
    // The three sends below land 1 s, 59 s and 60 s after it: two refusals, then a request.
    vi.advanceTimersByTime(15_000)
    await find('login-captcha-back').trigger('click')
    expect(find('login-captcha').exists()).toBe(false)
    // Going back empties the phone but keeps the agreement ticked, so the later sends need a new
    // number and no new tick.
    expect(wrapper.vm.FormData.tel).toBe('')
    expect(wrapper.vm.radiovalue).toEqual(['agreement'])
    await find('login-sms-phone').setValue('13712345678')
    await tap('login-send-code')
    expect(toasts()).toEqual(['正在发送验证码，请稍后'])
    // 1000 ms of that minute went by inside tap().
    vi.advanceTimersByTime(57_000)
    await tap('login-send-code')
    expect(toasts()).toEqual(['正在发送验证码，请稍后', '正在发送验证码，请稍后'])
    expect(api.postSendsmscode).toHaveBeenCalledTimes(1)
    // Two clicks take the tick off and put it back without moving the clock, so the agreement is
    // in place again for the send.
    await tick()
    await tick()
    await tap('login-send-code')
    expect(api.postSendsmscode).toHaveBeenLastCalledWith({ phone: '13712345678' })
  })

  it('the ticker stops when the page goes', async () => {
    const { wrapper } = await openCodeScreen()
    vi.advanceTimersByTime(1000)
    // Counting before and after the unmount shows that exactly one timer, the countdown's
    // interval, goes away. Other pending timers do not disturb the comparison.
    const running = vi.getTimerCount()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

describe('logging in', () => {
  // Here the tick is checked first, unlike when sending a code: the first row lacks phone, tick
  // and password and reports the tick. Then follow the phone, its format and the password.
  it.each<[string, string, boolean, string, string]>([
    ['the tick before the phone', '', false, '', '请勾选协议'],
    ['an empty phone', '', true, 'pw', '请输入手机号'],
    ['a number whose second digit is 2', '12912345678', true, 'pw', '请输入正确的手机号'],
    ['an empty password', PHONE, true, '', '请输入密码'],
  ])('password mode checks %s', async (_case, phone, ticked, password, message) => {
    const { find, tick, tap, toasts } = await openLogin()
    await find('login-switch').trigger('click')
    await find('login-password-phone').setValue(phone)
    await find('login-password-input').setValue(password)
    if (ticked) await tick()
    await tap('login-submit')
    expect(toasts()).toEqual([message])
    expect(api.postLoginOrRegister).not.toHaveBeenCalled()
  })

  it('switching modes keeps the phone and the tick; a password login sends neither phoneCode nor invitee', async () => {
    // An invitation code is stored on purpose: its absence from the body below comes from password
    // mode, not from empty storage.
    harness.storage.set('inviteCode', 'WF3M7Q')
    const { find, tick, tap } = await openLogin()
    await find('login-sms-phone').setValue(PHONE)
    await tick()
    await find('login-switch').trigger('click')
    expect((find('login-password-phone').element as HTMLInputElement).value).toBe(PHONE)
    await find('login-password-input').setValue('zel123456')
    await tap('login-submit')
    expect(api.postLoginOrRegister.mock.calls).toEqual([[{ loginPhone: PHONE, password: 'zel123456' }]])
  })

  // The second row stores the nine-letter text "undefined", which must not travel as an invitee.
  // The third leaves the key unset altogether.
  it.each<[string, string | undefined, Params]>([
    ['a stored invitation code goes along as invitee', 'WF3M7Q', { loginPhone: PHONE, phoneCode: '246810', invitee: 'WF3M7Q' }],
    ['a stored "undefined" is not sent', 'undefined', { loginPhone: PHONE, phoneCode: '246810' }],
    ['no stored code, no invitee', undefined, { loginPhone: PHONE, phoneCode: '246810' }],
  ])('SMS mode: %s', async (_case, stored, body) => {
    if (stored !== undefined) harness.storage.set('inviteCode', stored)
    const { typeCode } = await openCodeScreen()
    // Five digits send nothing. The sixth completes the code and starts the login by itself,
    // without a button.
    await typeCode('24681')
    expect(api.postLoginOrRegister).not.toHaveBeenCalled()
    await typeCode('246810')
    expect(api.postLoginOrRegister.mock.calls).toEqual([[body]])
  })

  it('stores the login, signs in to the IM service and redirects 1000 ms after the sign-in has ended', async () => {
    // The sign-in takes 3 s and resolves to false, so this also shows that an unsuccessful IM
    // sign-in does not hold back the redirect.
    im.fullLoginIM.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(false), 3000)))
    const { typeCode, toasts } = await openCodeScreen()
    await typeCode('246810')
    // The token and id are already stored while the IM sign-in is still pending.
    expect(harness.storage.get('ToKen')).toBe('tok-1')
    expect(harness.storage.get('UserId')).toBe(10005)
    expect(toasts()).toEqual(['登录成功'])
    expect(im.fullLoginIM).toHaveBeenCalledWith(10005, '用户5678', 'https://cdn.test/a.png')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(ensureListener).toHaveBeenCalledTimes(1)
    // The wait begins when the sign-in ends, at 3000 ms, so the redirect is due at 4000 ms: still
    // absent at 3999, there one millisecond later.
    vi.advanceTimersByTime(999)
    expect(auth.redirectAfterLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(auth.redirectAfterLogin).toHaveBeenCalledTimes(1)
  })

  // Code 200 alone is not enough: the page needs a non-empty token and a user id. Nothing is
  // written even when just one of them is missing.
  it.each([
    ['no token', { id: 10005, userName: 'a', userIcon: '' }],
    ['an empty token', { token: '', id: 10005 }],
    ['no user id', { token: 'tok-1', userName: 'a' }],
    ['no data at all', undefined],
  ])('a code-200 reply with %s is a failure and stores nothing', async (_case, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.postLoginOrRegister.mockResolvedValue({ code: 200, msg: '登录成功', data })
    const { typeCode, toasts } = await openCodeScreen()
    await typeCode('246810')
    // Five seconds is well beyond the 1000 ms redirect delay, so a redirect scheduled by mistake
    // would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(harness.storage.get('ToKen')).toBeUndefined()
    expect(harness.storage.get('UserId')).toBeUndefined()
    expect(toasts()).toEqual(['登录失败，请重试'])
    expect(im.fullLoginIM).not.toHaveBeenCalled()
    expect(auth.redirectAfterLogin).not.toHaveBeenCalled()
  })

  it('a wrong code: the server\'s message, the digits stay in the cells', async () => {
    api.postLoginOrRegister.mockResolvedValue({ code: 400, msg: '验证码错误', data: undefined })
    const { typeCode, toasts, wrapper } = await openCodeScreen()
    await typeCode('246810')
    expect(toasts()).toEqual(['验证码错误'])
    expect(wrapper.findAll('[data-test="verify-code-cell"]').map((cell) => cell.text()).join('')).toBe('246810')
    expect(harness.storage.get('ToKen')).toBeUndefined()
  })

  it('a rejected login hides the loading overlay and stores nothing', async () => {
    api.postLoginOrRegister.mockRejectedValue(new Error('offline'))
    const { typeCode } = await openCodeScreen()
    await typeCode('246810')
    // Exactly one hide is expected, so the overlay must be taken down on the rejection path too,
    // and not twice.
    expect(harness.ui.loading.hidden).toBe(1)
    expect(harness.storage.get('ToKen')).toBeUndefined()
  })

  it('a second login while one is in flight is refused', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    api.postLoginOrRegister.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { find, tick, tap, toasts, wrapper } = await openLogin()
    await find('login-switch').trigger('click')
    await find('login-password-phone').setValue(PHONE)
    await find('login-password-input').setValue('zel123456')
    await tick()
    await tap('login-submit')
    expect(find('login-submit').text()).toBe('登录中...')
    // The tap helper lets 1000 ms pass before clicking, so the refusal comes from the page's own
    // in-flight check and not from a click throttle.
    await tap('login-submit')
    expect(toasts()).toEqual(['正在登录，请稍后'])
    answer({ code: 400, msg: '账号或密码错误', data: undefined })
    await flushPromises()
    // A refused login also has to release the flag, or the user could not try again.
    expect(wrapper.vm.isLogining).toBe(false)
    expect(api.postLoginOrRegister).toHaveBeenCalledTimes(1)
  })

  it('logout in the query empties the stored token on load', async () => {
    harness.storage.set('ToKen', 'old')
    await openLogin({ logout: '1' })
    // Logging out writes an empty string and keeps the key, so code that reads the token must
    // treat '' as signed out.
    expect(harness.storage.get('ToKen')).toBe('')
  })
})
