// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import AgreementPage from './index.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

let stack: FakePageStack

beforeEach(() => {
  stack = createFakePageStack()
  installStack(stack)
  api.findZelAgreement.mockReset().mockResolvedValue({ code: 200, msg: '', data: [{ contexts: '<p>充值说明</p>' }] })
})

afterEach(() => { vi.restoreAllMocks() })

async function openAgreement(type?: string) {
  const page = createTestPage()
  const wrapper = mount(AgreementPage, { global: { provide: page.provide } })
  page.load(type === undefined ? {} : { type })
  await flushPromises()
  return { wrapper, body: wrapper.find('[data-test="agreement-text"]') }
}

describe('the agreement page', () => {
  it.each([
    ['1', '隐私协议'], ['2', '用户协议'], ['3', '收款账户收集说明'], ['4', '灵活用工平台综合服务协议'],
    ['5', '第三方SDK说明'], ['6', '充值协议'], ['7', '添加至主屏幕'], ['8', '平台用户文明规范'],
  ])('type %s is titled %s and asks the server for tab %s', async (type, title) => {
    const { body } = await openAgreement(type)
    expect(stack.title).toBe(title)
    expect(api.findZelAgreement).toHaveBeenCalledWith({ tab: type })
    expect(body.html()).toContain('<p>充值说明</p>')
  })

  it('type 9 keeps the page table\'s title and shows whatever the server answers', async () => {
    api.findZelAgreement.mockResolvedValue({ code: 200, msg: '', data: [] })
    const { body } = await openAgreement('9')
    expect(stack.title).toBeUndefined()
    expect(api.findZelAgreement).toHaveBeenCalledWith({ tab: '9' })
    expect(body.text()).toBe('')
  })

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('type %s keeps the page table\'s title', async (type) => {
    await openAgreement(type)
    expect(stack.title).toBeUndefined()
  })

  it('neutralises a script and an onerror attribute in the server\'s text', async () => {
    api.findZelAgreement.mockResolvedValue({
      code: 200,
      msg: '',
      data: [{ contexts: '<h3>协议</h3><script>window.hacked = true</script><img src="x.png" onerror="window.hacked = true"><p onclick="x()">正文</p>' }],
    })
    const { body } = await openAgreement('2')
    expect(body.find('script').exists()).toBe(false)
    const image = body.find('img')
    expect(image.exists()).toBe(true)
    expect(image.attributes('onerror')).toBeUndefined()
    expect(body.find('p').attributes()).toEqual({})
    expect(body.html()).not.toContain('hacked')
  })

  it.each<[string, () => void]>([
    ['a refusal', () => api.findZelAgreement.mockResolvedValue({ code: 500, msg: '服务器繁忙', data: undefined })],
    ['a transport failure', () => api.findZelAgreement.mockRejectedValue(new Error('offline'))],
    ['a reply without entries', () => api.findZelAgreement.mockResolvedValue({ code: 200, msg: '', data: null })],
  ])('%s leaves the page blank under its title', async (_case, arrange) => {
    arrange()
    const { body } = await openAgreement('6')
    expect(stack.title).toBe('充值协议')
    expect(body.text()).toBe('')
  })
})
