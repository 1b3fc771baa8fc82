/*
 * Checks the real-name page, which shows either a form or a panel saying the check is done. The
 * panel appears when the query flag is "true" or the fetched account already has an id number.
 * Otherwise the form is validated on submit, sent to the API, and followed by a delayed return on
 * success. Timers are faked, so tests move the clock by hand to reach that return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { flushPromises } from '@vue/test-utils'
import AutonymPage from './autonymPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10002' } })

beforeEach(() => {
  vi.useFakeTimers()
  api.realNameIDCard.mockReset().mockResolvedValue({ code: 200, msg: '认证成功', data: undefined })
  api.postGetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { id: 10002, idNumber: '' } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The flag is the string "false", as query values are strings, and the default account has an
 * empty idNumber, so this opens the form.
 */
async function openPage(query: Record<string, string> = { autonymFlag: 'false' }) {
  const { wrapper } = await harness.mountPage(AutonymPage, query, { show: false })
  const fill = async (idNumber: string, realName: string) => {
    await wrapper.find('[data-test="autonym-id"] input').setValue(idNumber)
    await wrapper.find('[data-test="autonym-name"] input').setValue(realName)
  }
  const submit = async () => {
    // Puts the tap a full second of fake time after the page opened. The flush after the click
    // lets validation and the request settle.
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-test="autonym-submit"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, fill, submit }
}

describe('the real-name form', () => {
  // An empty number and one with a forbidden character have different messages, so the rules must
  // tell the two apart.
  it.each([
    ['a hyphen', '1101-0519', '王小明', '只能输入字母和数字'],
    ['a space', '1101 0519', '王小明', '只能输入字母和数字'],
    ['no number', '', '王小明', '请输入字母和数字'],
    ['no name', '11010519491231002X', '', '请输入姓名'],
  ])('with %s shows %s at the field and sends nothing', async (_case, idNumber, realName, message) => {
    const { wrapper, fill, submit } = await openPage()
    await fill(idNumber, realName)
    await submit()
    expect(wrapper.text()).toContain(message)
    expect(api.realNameIDCard).not.toHaveBeenCalled()
  })

  it('sends three letters as they are with the stored user id, then goes back 1000 ms after the success', async () => {
    const { fill, submit } = await openPage()
    // Three letters satisfy the rule for letters and digits. The page checks no length, and leaves
    // judging the number to the server.
    await fill('abc', '王小明')
    await submit()
    expect(api.realNameIDCard).toHaveBeenCalledWith({ userId: '10002', identifyNum: 'abc', userName: '王小明' })
    expect(harness.ui.toasts).toEqual([{ title: '认证成功', icon: 'success' }])
    vi.advanceTimersByTime(1000)
    expect(harness.stack.calls.map((call) => call.method)).toEqual(['navigateBack'])
  })

  it('a refusal shows its message and keeps the form', async () => {
    api.realNameIDCard.mockResolvedValue({ code: 400, msg: '身份证号码有误，请核对后重新输入', data: undefined })
    const { wrapper, fill, submit } = await openPage()
    // All 18 characters are digits, so the form's own rules pass and the refusal comes from the
    // server.
    await fill('110105194912310021', '王小明')
    await submit()
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['身份证号码有误，请核对后重新输入'])
    expect(wrapper.find<HTMLInputElement>('[data-test="autonym-id"] input').element.value).toBe('110105194912310021')
    // Twice the 1000 ms delay of a success, so a return wrongly scheduled after a refusal would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    expect(harness.stack.calls).toEqual([])
  })

  it('rules run when "确认" is tapped, not when a field loses focus', async () => {
    const { wrapper, fill, submit } = await openPage()
    await fill('1101-0519', '王小明')
    // The value is already invalid when focus leaves the field, so a rule bound to blur would show
    // its message here.
    await wrapper.find('[data-test="autonym-id"] input').trigger('blur')
    await flushPromises()
    expect(wrapper.text()).not.toContain('只能输入字母和数字')
    await submit()
    expect(wrapper.text()).toContain('只能输入字母和数字')
  })

  it('an account that has passed the check sees it done, not the form', async () => {
    // A masked number is enough: the page needs to know that one is present, not what it is.
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, idNumber: '1101**********002X' } })
    const { wrapper } = await openPage()
    expect(api.postGetuserinfo).toHaveBeenCalledWith({ userId: '10002' })
    expect(wrapper.find('[data-test="autonym-done"]').text()).toBe('实名认证已完成')
    expect(wrapper.find('[data-test="autonym-form"]').exists()).toBe(false)
  })

  it('with autonymFlag "true" shows only the done panel', async () => {
    // The mocked account still has an empty idNumber, so the flag alone brings up the panel.
    const { wrapper } = await openPage({ autonymFlag: 'true' })
    expect(wrapper.find('[data-test="autonym-done"]').text()).toBe('实名认证已完成')
    expect(wrapper.find('[data-test="autonym-form"]').exists()).toBe(false)
  })
})
