import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import type { PageQuery } from '@/platform/router'
import EnrollPage from './enroll.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const im = vi.hoisted(() => ({ fullLoginIM: vi.fn(async (_id: string | number, _name?: string, _icon?: string) => true) }))
vi.mock('@/utils/txIMLogin', () => im)

const PHONE = '13912345678'
const SIGNED_UP: ApiReply = { code: 200, msg: '登录成功', data: { token: 'tok-new', id: 10005, userName: '用户5678', userIcon: '' } }

const harness = usePageHarness({ stored: { ToKen: 'old-token' } })

beforeEach(() => {
  vi.useFakeTimers()
  api.postSendsmscode.mockReset().mockResolvedValue({ code: 200, msg: '验证码已发送', data: undefined })
  api.postLoginOrRegister.mockReset().mockResolvedValue(SIGNED_UP)
  im.fullLoginIM.mockReset().mockResolvedValue(true)
})

afterEach(() => {
  vi.useRealTimers()
})

async function openPage(query: PageQuery = { invitecode: 'LX8K2P' }) {
  const { wrapper, find, tap } = await harness.mountPage(EnrollPage, query)
  const fill = async (fields: Partial<Record<'phone' | 'password' | 'code', string>>) => {
    for (const [test, value] of Object.entries(fields)) await find(`enroll-${test}`).find('input').setValue(value)
  }
  const toasts = harness.toasts
  const inviteShown = () => find('enroll-invite').find<HTMLInputElement>('input').element.value
  return { wrapper, find, fill, tap, toasts, inviteShown }
}

describe('the invitation code on load', () => {
  it('takes the decoded scene when there is no code, and stores it', async () => {
    const { inviteShown } = await openPage({ scene: encodeURIComponent('AB 12') })
    expect(inviteShown()).toBe('AB 12')
    expect(harness.storage.get('inviteCode')).toBe('AB 12')
  })

  it('uses the stored code when the query brings none, and empties the login token', async () => {
    harness.storage.set('inviteCode', 'WF3M7Q')
    const { inviteShown } = await openPage({})
    expect(inviteShown()).toBe('WF3M7Q')
    expect(harness.storage.get('ToKen')).toBe('')
  })

  it('without any code every action answers "请扫描正确二维码注册"', async () => {
    const { fill, tap, toasts } = await openPage({})
    await fill({ phone: PHONE, password: 'abc123', code: '123456' })
    await tap('agreement-tick')
    await tap('enroll-send')
    await tap('enroll-submit')
    expect(toasts()).toEqual(['请扫描正确二维码注册', '请扫描正确二维码注册'])
    expect(api.postSendsmscode).not.toHaveBeenCalled()
    expect(api.postLoginOrRegister).not.toHaveBeenCalled()
  })
})

describe('signing up', () => {
  it('asks for the tick before anything else is checked', async () => {
    const { tap, toasts } = await openPage()
    await tap('enroll-submit')
    expect(toasts()).toEqual(['请勾选协议'])
  })

  it.each([
    ['no phone', { password: 'abc123', code: '123456' }, '请输入手机号码'],
    ['a number that is not a mobile number', { phone: '12912345678', password: 'abc123', code: '123456' }, '手机号码不正确'],
    ['no code', { phone: PHONE, password: 'abc123' }, '请输入验证码'],
    ['a tilde in the password', { phone: PHONE, password: 'abc~1', code: '123456' }, '请输入数字和字母或特殊字符'],
  ])('%s: the form shows %s and nothing is sent', async (_case, fields, message) => {
    const { fill, tap, wrapper } = await openPage()
    await fill(fields)
    await tap('agreement-tick')
    await tap('enroll-submit')
    expect(wrapper.text()).toContain(message)
    expect(api.postLoginOrRegister).not.toHaveBeenCalled()
  })

  it('sends the form under the invitation code, stores the login and switches to home 1000 ms later', async () => {
    const { fill, tap, toasts } = await openPage()
    await fill({ phone: PHONE, password: 'abc123', code: '123456' })
    await tap('agreement-tick')
    await tap('enroll-submit')
    expect(api.postLoginOrRegister).toHaveBeenCalledWith({
      loginPhone: PHONE, loginType: '2', password: 'abc123', phoneCode: '123456', inviteId: 'LX8K2P',
    })
    expect(harness.storage.get('ToKen')).toBe('tok-new')
    expect(harness.storage.get('UserId')).toBe(10005)
    expect(toasts()).toEqual(['注册成功，积极跳转首页'])
    vi.advanceTimersByTime(1000)
    expect(harness.stack.calls).toEqual([{ method: 'switchTab', args: ['/pages/index/index'] }])
  })

  it('signs the new account in to IM before it moves on, and the switch waits for the sign-in', async () => {
    let signedIn: (ok: boolean) => void = () => {}
    im.fullLoginIM.mockReturnValue(new Promise((resolve) => { signedIn = resolve }))
    const { fill, tap } = await openPage()
    await fill({ phone: PHONE, password: 'abc123', code: '123456' })
    await tap('agreement-tick')
    await tap('enroll-submit')
    expect(im.fullLoginIM).toHaveBeenCalledWith(10005, '用户5678', '')
    await vi.advanceTimersByTimeAsync(3000)
    expect(harness.stack.calls).toEqual([])
    signedIn(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(harness.stack.calls).toEqual([{ method: 'switchTab', args: ['/pages/index/index'] }])
  })

  it('after a sign-up a second tap on "登录" sends nothing: the code is spent', async () => {
    const { fill, tap } = await openPage()
    await fill({ phone: PHONE, password: 'abc123', code: '123456' })
    await tap('agreement-tick')
    await tap('enroll-submit')
    await tap('enroll-submit')
    await vi.advanceTimersByTimeAsync(500)
    await tap('enroll-submit')
    expect(api.postLoginOrRegister).toHaveBeenCalledTimes(1)
  })

  it('rules run when "登录" is tapped, not when a field loses focus', async () => {
    const { fill, tap, find, wrapper } = await openPage()
    await fill({ phone: '12912345678', password: 'abc123', code: '123456' })
    await find('enroll-phone').find('input').trigger('blur')
    await flushPromises()
    expect(wrapper.text()).not.toContain('手机号码不正确')
    await tap('agreement-tick')
    await tap('enroll-submit')
    expect(wrapper.text()).toContain('手机号码不正确')
  })

  it('a tap while the request runs is ignored, even after a failed validation in between', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    api.postLoginOrRegister.mockReturnValue(new Promise<ApiReply>((resolve) => { answer = resolve }))
    const { fill, tap, find } = await openPage()
    await fill({ phone: PHONE, password: 'abc123', code: '123456' })
    await tap('agreement-tick')
    await tap('enroll-submit')
    expect(find('enroll-loading').exists()).toBe(true)
    await fill({ phone: '123' })
    await tap('enroll-submit')
    await fill({ phone: PHONE })
    await tap('enroll-submit')
    expect(api.postLoginOrRegister).toHaveBeenCalledTimes(1)
    answer({ code: 400, msg: '验证码错误', data: undefined })
    await flushPromises()
    expect(find('enroll-loading').exists()).toBe(false)
    await tap('enroll-submit')
    expect(api.postLoginOrRegister).toHaveBeenCalledTimes(2)
  })
})

describe('the code button', () => {
  it('a refused code request makes the button ready at once', async () => {
    api.postSendsmscode.mockResolvedValue({ code: 400, msg: '发送过于频繁', data: undefined })
    const { fill, tap, find, toasts } = await openPage()
    await fill({ phone: PHONE })
    await tap('enroll-send')
    expect(toasts()).toEqual(['发送过于频繁'])
    expect(find('enroll-send').text()).toBe('获取验证码')
  })

  it('a failed request without a message says "请稍后重试"', async () => {
    api.postSendsmscode.mockRejectedValue(new Error('offline'))
    const { fill, tap, toasts } = await openPage()
    await fill({ phone: PHONE })
    await tap('enroll-send')
    expect(toasts()).toEqual(['请稍后重试'])
  })

  it('counts down from 60 after a sent code and is ready again at 0', async () => {
    const { fill, tap, find, wrapper } = await openPage()
    await tap('enroll-send')
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['请输入手机号'])
    await fill({ phone: PHONE })
    await tap('enroll-send')
    expect(find('enroll-send').text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(60_000)
    await wrapper.vm.$nextTick()
    expect(find('enroll-send').text()).toBe('获取验证码')
    expect(api.postSendsmscode).toHaveBeenCalledTimes(1)
  })
})
