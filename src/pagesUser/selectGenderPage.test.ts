/*
 * Checks the gender page from the choice through the warning dialog to the request. Submitting
 * without a choice ends in a toast, and with one it opens the dialog, whose confirm button sends
 * the choice. Success leads to the home tab, while the other outcomes leave the user on the page.
 * The API is mocked, and the harness records toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { Popup } from 'vant'
import BaseModal from '@/components/common/BaseModal.vue'
import GenderPage from './selectGenderPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { UserId: 10004 } })

beforeEach(() => {
  // Only these timers and the date are faked, so promises and other scheduling go on by themselves
  // and tests need not advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  api.setUserGender.mockReset().mockResolvedValue({ code: 200, msg: '保存成功', data: undefined })
})

afterEach(() => {
  vi.useRealTimers()
  // Empties the body so that nothing a dialog left there is found by the next test.
  document.body.innerHTML = ''
})

async function openGenderPage() {
  const { wrapper, tap } = await harness.mountPage(GenderPage)
  // Reads the popup's show prop instead of looking for its content, since a closed popup may keep
  // its content in the DOM.
  const dialogOpen = () => wrapper.findComponent(BaseModal).findComponent(Popup).props('show') === true
  return { wrapper, tap, dialogOpen }
}

describe('the gender page', () => {
  it('"确定选择" without a choice toasts "请选择性别" and opens no dialog', async () => {
    const { tap, dialogOpen } = await openGenderPage()
    await tap('gender-submit')
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['请选择性别'])
    expect(dialogOpen()).toBe(false)
  })

  it('warns in a dialog; "再想想" closes it, sends nothing and keeps the choice', async () => {
    const { wrapper, tap, dialogOpen } = await openGenderPage()
    await tap('gender-male')
    await tap('gender-submit')
    expect(dialogOpen()).toBe(true)
    expect(wrapper.find('[data-test="base-modal-title"]').text()).toBe('注意！')
    expect(wrapper.text()).toContain('选择性别后，将无法再次更改!!')
    expect(wrapper.text()).toContain('请谨慎选择!!!')
    await tap('base-modal-cancel')
    expect(dialogOpen()).toBe(false)
    expect(api.setUserGender).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="gender-male"]').attributes('aria-pressed')).toBe('true')
  })

  it('choosing "男", then "女", then confirming sends "女" for the stored user and switches to the home tab', async () => {
    const { tap, dialogOpen } = await openGenderPage()
    await tap('gender-male')
    await tap('gender-female')
    await tap('gender-submit')
    await tap('base-modal-confirm')
    expect(dialogOpen()).toBe(false)
    // Comparing the whole call list also proves that one request went out and that the first
    // choice was dropped. The id was stored as the number 10004 and is sent as a string.
    expect(api.setUserGender.mock.calls).toEqual([[{ sex: '女', userId: '10004' }]])
    expect(harness.stack.calls).toEqual([{ method: 'switchTab', args: ['/pages/index/index'] }])
  })

  // The last column lists the toasts the page itself must show. It is empty where the request
  // layer reports the problem, so the user does not get a second message.
  it.each<[string, () => void, string[]]>([
    ['a refusal toasts the server\'s message', () => api.setUserGender.mockResolvedValue({ code: 400, msg: '性别已选择，无法更改', data: undefined }), ['性别已选择，无法更改']],
    ['a transport failure leaves the message to the request layer', () => api.setUserGender.mockRejectedValue(new Error('offline')), []],
    ['an expired login leaves the message to the request layer', () => api.setUserGender.mockResolvedValue({ code: 10086, msg: '登录已过期', data: undefined }), []],
  ])('%s; the page stays', async (_case, arrange, toasts) => {
    arrange()
    const { tap } = await openGenderPage()
    await tap('gender-female')
    await tap('gender-submit')
    await tap('base-modal-confirm')
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(harness.stack.calls).toEqual([])
  })
})
