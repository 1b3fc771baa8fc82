import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import type { ApiReply } from '@/types/api'
import BaseModal from '@/components/common/BaseModal.vue'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import GenderPage from './selectGenderPage.vue'

const api = vi.hoisted(() => ({ setUserGender: vi.fn<(params?: Record<string, unknown>) => Promise<ApiReply>>() }))
vi.mock('@/api', () => api)

let stack: FakePageStack
let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  stack = createFakePageStack()
  installStack(stack)
  ui = createFakeUi()
  installUi(ui)
  installStorage(createFakeStorage({ UserId: 10004 }))
  api.setUserGender.mockReset().mockResolvedValue({ code: 200, msg: '保存成功', data: undefined })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openGenderPage() {
  const page = createTestPage()
  const wrapper = mount(GenderPage, { global: { provide: page.provide, stubs: { teleport: true } } })
  page.load({})
  page.show()
  await flushPromises()
  const tap = async (test: string) => {
    await wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  const dialogOpen = () => wrapper.findComponent(BaseModal).findComponent(Popup).props('show') === true
  return { wrapper, tap, dialogOpen }
}

describe('the gender page', () => {
  it('"确定选择" without a choice toasts "请选择性别" and opens no dialog', async () => {
    const { tap, dialogOpen } = await openGenderPage()
    await tap('gender-submit')
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['请选择性别'])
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
    expect(api.setUserGender.mock.calls).toEqual([[{ sex: '女', userId: '10004' }]])
    expect(stack.calls).toEqual([{ method: 'switchTab', args: ['/pages/index/index'] }])
  })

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
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(stack.calls).toEqual([])
  })
})
