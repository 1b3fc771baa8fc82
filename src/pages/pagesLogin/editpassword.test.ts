import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { createTestPage } from '@/platform/router/fake'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageQuery } from '@/platform/router'
import EditPassword from './editpassword.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const PHONE = '13800000001'

const harness = usePageHarness()

beforeEach(() => {
  vi.useFakeTimers()
  api.postSendsmscode.mockReset().mockResolvedValue({ code: 200, msg: '验证码已发送', data: undefined })
  api.postForgetPassword.mockReset().mockResolvedValue({ code: 200, msg: '修改成功', data: undefined })
})

afterEach(() => {
  vi.useRealTimers()
})

function openPage(query: PageQuery = {}) {
  const page = createTestPage()
  const wrapper = mount(EditPassword, { global: { provide: page.provide } })
  page.load(query)
  page.show()
  const find = (test: string) => wrapper.find<HTMLInputElement>(`[data-test="edit-password-${test}"]`)
  const fill = async (fields: Partial<Record<'phone' | 'code' | 'new' | 'repeat', string>>) => {
    for (const [test, value] of Object.entries(fields)) await find(test).setValue(value)
  }
  const tap = async (test: string) => {
    await find(test).trigger('click')
    await flushPromises()
  }
  const toasts = () => harness.ui.toasts.map((toast) => toast.title)
  return { wrapper, page, find, fill, tap, toasts }
}

describe('opening the password page', () => {
  it.each([
    [{ type: 'edit', phone: PHONE }, '重置密码', PHONE, true],
    [{ type: 'set', phone: PHONE }, '设置密码', PHONE, true],
    [{ phone: PHONE }, '重置密码', '', false],
    [{}, '重置密码', '', false],
  ])('with %o the heading is %s and the phone field holds %o (locked: %s)', async (query, heading, phone, locked) => {
    const { find, wrapper } = openPage(query)
    await wrapper.vm.$nextTick()
    expect(find('title').text()).toBe(heading)
    expect(find('phone').element.value).toBe(phone)
    expect(find('phone').element.readOnly).toBe(locked)
  })
})

describe('submitting', () => {
  it.each([
    ['an empty form', {}, '请输入手机号码'],
    ['different passwords and no phone', { new: 'abc', repeat: 'abd' }, '两次输入的密码不一致，请重新输入'],
    ['a number that is not a mobile number', { phone: '12912345678' }, '手机号码不正确'],
    ['no code', { phone: PHONE, new: 'abc', repeat: 'abc' }, '请输入验证码'],
    ['no new password', { phone: PHONE, code: '123456' }, '请输入新密码'],
    ['a space in the password', { phone: PHONE, code: '123456', new: 'abc 123', repeat: 'abc 123' }, '请输入数字和字母或特殊字符'],
    ['a backtick in the password', { phone: PHONE, code: '123456', new: 'abc`123', repeat: 'abc`123' }, '请输入数字和字母或特殊字符'],
    ['a tilde in the password', { phone: PHONE, code: '123456', new: 'abc~123', repeat: 'abc~123' }, '请输入数字和字母或特殊字符'],
  ])('%s: toasts %s and sends nothing', async (_case, fields, message) => {
    const { fill, tap, toasts } = openPage()
    await fill(fields)
    await tap('submit')
    expect(toasts()).toEqual([message])
    expect(api.postForgetPassword).not.toHaveBeenCalled()
  })

  it('sends the confirmed password with the code; on success goes back 1000 ms later', async () => {
    const { fill, tap } = openPage({ type: 'edit', phone: PHONE })
    await fill({ code: '654321', new: 'Ab_1!', repeat: 'Ab_1!' })
    await tap('submit')
    expect(api.postForgetPassword).toHaveBeenCalledWith({ loginPhone: PHONE, password: 'Ab_1!', phoneCode: '654321' })
    expect(harness.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    vi.advanceTimersByTime(999)
    expect(harness.stack.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(harness.stack.calls).toEqual([{ method: 'navigateBack', args: [1] }])
  })

  it('a refusal shows its message, keeps the form and stays', async () => {
    api.postForgetPassword.mockResolvedValue({ code: 400, msg: '验证码错误', data: undefined })
    const { fill, tap, toasts, find } = openPage()
    await fill({ phone: PHONE, code: '111111', new: 'abc123', repeat: 'abc123' })
    await tap('submit')
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual(['验证码错误'])
    expect(find('code').element.value).toBe('111111')
    expect(harness.stack.calls).toEqual([])
  })
})

describe('the code button', () => {
  it('asks for the phone first', async () => {
    const { tap, toasts } = openPage()
    await tap('send')
    expect(toasts()).toEqual(['请输入手机号'])
    expect(api.postSendsmscode).not.toHaveBeenCalled()
  })

  it('counts down 60 s after a sent code, ignoring taps, then is ready again', async () => {
    const { fill, tap, find, wrapper } = openPage()
    await fill({ phone: PHONE })
    await tap('send')
    expect(api.postSendsmscode).toHaveBeenCalledWith({ phone: PHONE })
    expect(find('send').text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(30_000)
    await tap('send')
    expect(find('send').text()).toBe('30s')
    expect(api.postSendsmscode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30_000)
    await wrapper.vm.$nextTick()
    expect(find('send').text()).toBe('获取验证码')
  })

  it.each([
    ['a refusal with a message', '发送过于频繁', () => Promise.resolve({ code: 400, msg: '发送过于频繁', data: undefined })],
    ['a refusal without one', '获取验证码失败', () => Promise.resolve({ code: 400, msg: '', data: undefined })],
    ['a failed request', '获取验证码失败', () => Promise.reject(new Error('offline'))],
  ])('%s toasts %s and leaves the button usable', async (_case, message, reply) => {
    api.postSendsmscode.mockImplementation(reply)
    const { fill, tap, toasts, find } = openPage()
    await fill({ phone: PHONE })
    await tap('send')
    expect(toasts()).toEqual([message])
    expect(find('send').text()).toBe('获取验证码')
  })

  it('leaving the page during a countdown resets it', async () => {
    const { fill, tap, find, page, wrapper } = openPage()
    await fill({ phone: PHONE })
    await tap('send')
    page.unload()
    await wrapper.vm.$nextTick()
    expect(find('send').text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})
