/*
 * Tests the page that binds an inviter's code to the signed-in user, despite its path. On opening
 * in binding mode it reads the user record: a record with an invitee locks the field, while one
 * without lets the user type a code and send it through setLogOff. The beforeEach sets the unbound
 * record and a successful binding as defaults, and fake timers control the tap interval and the
 * delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { flushPromises } from '@vue/test-utils'
import InviteCodePage from './setPasswordPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })

beforeEach(() => {
  vi.useFakeTimers()
  api.postGetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { id: 10002, invitee: '' } })
  api.setLogOff.mockReset().mockResolvedValue({ code: 200, msg: '绑定成功', data: undefined })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The query picks the mode: type LogOff, the default here, means binding, and an empty query gives
 * the other mode.
 */
async function openPage(query: Record<string, string> = { type: 'LogOff' }) {
  const { wrapper } = await harness.mountPage(InviteCodePage, query)
  const input = wrapper.find<HTMLInputElement>('[data-test="invite-code-input"]')
  const button = wrapper.find('[data-test="invite-code-submit"]')
  const tap = async () => {
    await button.trigger('click')
    await flushPromises()
  }
  return { wrapper, input, button, tap }
}

describe('the inviter-code page', () => {
  it('titles itself and asks for the user record with the stored id', async () => {
    await openPage()
    expect(harness.stack.title).toBe('绑定邀请码')
    // The id is stored as the number 10002 but goes out as a string, here and in the binding
    // request.
    expect(api.postGetuserinfo).toHaveBeenCalledWith({ userId: '10002' })
  })

  it('shows a bound code locked, without the edit icon, and its button does nothing', async () => {
    // The override must come before openPage, since the record is requested while the page opens.
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, invitee: 'LX8K2P' } })
    const { wrapper, input, button, tap } = await openPage()
    expect(input.element.value).toBe('LX8K2P')
    expect(input.element.readOnly).toBe(true)
    expect(wrapper.find('[data-test="invite-code-edit"]').exists()).toBe(false)
    expect(button.text()).toBe('已绑定')
    await tap()
    expect(api.setLogOff).not.toHaveBeenCalled()
  })

  it('asks for a code before binding, then binds it and goes back 1000 ms later', async () => {
    const { input, tap } = await openPage()
    await tap()
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['请输入邀请码'])
    // Without this pause the next tap would fall within 1000 ms of the refused one and be ignored.
    vi.advanceTimersByTime(1000)
    await input.setValue('LX8K2P')
    await tap()
    expect(api.setLogOff).toHaveBeenCalledWith({ id: '10002', invitee: 'LX8K2P' })
    expect(harness.ui.toasts.at(-1)?.title).toBe('绑定成功')
    vi.advanceTimersByTime(1000)
    expect(harness.stack.calls.map((call) => call.method)).toContain('navigateBack')
  })

  it('shows a refusal and stays; a second tap within 1000 ms sends nothing', async () => {
    api.setLogOff.mockResolvedValue({ code: 400, msg: '邀请码不存在', data: undefined })
    const { input, tap } = await openPage()
    await input.setValue('NOPE00')
    await tap()
    // The clock has not moved since the first tap, so this one is dropped without a request or a
    // toast.
    await tap()
    expect(api.setLogOff).toHaveBeenCalledTimes(1)
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['邀请码不存在'])
    // Twice the delay after a successful binding, so a pending return would show up in the calls.
    vi.advanceTimersByTime(2000)
    expect(harness.stack.calls.map((call) => call.method)).not.toContain('navigateBack')
  })

  it('a record that cannot be read leaves the field empty and editable', async () => {
    api.postGetuserinfo.mockRejectedValue(new Error('offline'))
    const { input, button } = await openPage()
    // A failed read counts as no bound code, so the user can still enter one.
    expect(input.element.value).toBe('')
    expect(input.element.readOnly).toBe(false)
    expect(button.text()).toBe('确认')
  })

  it('outside binding mode the button does nothing', async () => {
    const { input, tap } = await openPage({})
    expect(input.attributes('placeholder')).toBe('请设置你的登录密码')
    await input.setValue('LX8K2P')
    await tap()
    expect(api.setLogOff).not.toHaveBeenCalled()
    // Without the binding type the user record is not even requested on opening.
    expect(api.postGetuserinfo).not.toHaveBeenCalled()
  })
})
