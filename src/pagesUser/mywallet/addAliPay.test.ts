import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule, resetApiFake } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import AddAliPay from './addAliPay.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10001 } })

const FORM = { alipayName: '林晓', alipayNum: 'linxiao@example.com', alipayIdCard: '33010119900101102X', alipayPhone: '13912345678' }

beforeEach(() => {
  resetApiFake()
  vi.useFakeTimers()
  api.syncInfoAlipayInfo.mockResolvedValue({ code: 200, msg: '', data: { contractId: 'C1', needSms: true, processStatus: 1 } })
  api.addOrUpdateAlipayInfo.mockResolvedValue({ code: 200, msg: '提交成功', data: undefined })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openForm(query: Record<string, string>) {
  const { wrapper, page, tap } = await harness.mountPage(AddAliPay, query)
  const input = (name: string) => wrapper.find(`[data-test="field-${name}"] input`)
  const message = (name: string) => wrapper.find(`[data-test="field-${name}"] .van-field__error-message`)
  async function fill(values: Record<string, string>) {
    for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
  }
  return { wrapper, page, input, message, fill, tap }
}

describe('the signing flow of chat income', () => {
  it('sends nothing without the agreement, or with a phone beginning 12, and shows why', async () => {
    const form = await openForm({ withdrawalType: '2' })
    await form.fill(FORM)
    await form.tap('send-code')
    expect(harness.ui.toasts.at(-1)?.title).toBe('请勾选相关协议再提交!')
    await form.tap('agreement-tick')
    await form.fill({ alipayPhone: '12912345678', alipayIdCard: '3301011990010110' })
    await form.tap('send-code')
    expect(form.message('alipayPhone').text()).toBe('手机号码不正确')
    expect(form.message('alipayIdCard').text()).toBe('身份证号码不正确')
    expect(api.syncInfoAlipayInfo).not.toHaveBeenCalled()
  })

  it('counts down after a sent code, ignores taps meanwhile, and saves with the code and the contract', async () => {
    const form = await openForm({ withdrawalType: '2' })
    await form.tap('form-submit')
    expect(api.addOrUpdateAlipayInfo).not.toHaveBeenCalled()
    await form.fill(FORM)
    await form.tap('agreement-tick')
    await form.tap('send-code')
    await form.tap('send-code')
    expect(api.syncInfoAlipayInfo).toHaveBeenCalledTimes(1)
    expect(api.syncInfoAlipayInfo).toHaveBeenCalledWith({ ...FORM, userId: '10001', certificateType: 1 })
    expect(form.wrapper.find('[data-test="send-code"]').text()).toBe('60s后重发')
    await form.fill({ captcha: '123456' })
    await form.tap('form-submit')
    expect(form.message('captcha').text()).toBe('验证码为4位数字')
    await form.fill({ captcha: '' })
    await form.tap('form-submit')
    expect(form.message('captcha').text()).toBe('请输入验证码')
    await form.fill({ captcha: '1234' })
    await form.tap('form-submit')
    expect(api.addOrUpdateAlipayInfo).toHaveBeenCalledWith({ ...FORM, captcha: '1234', userId: '10001', contractId: 'C1', processStatus: 1, type: 2 })
    expect(harness.stack.calls.some((call) => call.method === 'navigateBack')).toBe(true)
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(form.wrapper.find('[data-test="send-code"]').text()).toBe('发送验证码')
  })

  it.each([
    ['processStatus 3 with needSms false', { contractId: 'C2', needSms: false, processStatus: 3 }, { contractId: 'C2', processStatus: 3 }],
    ['no contractId', { needSms: false, processStatus: 3 }, {}],
  ])('a reply with %s: no toast, no countdown, no code field, and the save asks no code', async (_case, data, sent) => {
    api.syncInfoAlipayInfo.mockResolvedValue({ code: 200, msg: '', data })
    const form = await openForm({ withdrawalType: '2' })
    await form.fill(FORM)
    await form.tap('agreement-tick')
    await form.tap('send-code')
    expect(harness.ui.toasts).toEqual([])
    expect(form.wrapper.find('[data-test="field-captcha"]').exists()).toBe(false)
    await form.tap('form-submit')
    expect(api.addOrUpdateAlipayInfo).toHaveBeenCalledWith({ ...FORM, userId: '10001', ...sent, type: 2 })
  })
})

describe('circle income and editing', () => {
  it('saves at once with type 1 and no contract; an edit is titled "修改支付宝" and loads the account', async () => {
    api.getAlipayDetail.mockResolvedValue({ code: 200, msg: '', data: { id: 7, ...FORM, signStatus: 0, isStatus: 1 } })
    const form = await openForm({ withdrawalType: '1', id: '7' })
    expect(api.getAlipayDetail).toHaveBeenCalledWith({ alipayId: '7' })
    expect(form.wrapper.text()).toContain('修改支付宝')
    expect(form.wrapper.find('[data-test="field-captcha"]').exists()).toBe(false)
    expect((form.input('alipayIdCard').element as HTMLInputElement).value).toBe(FORM.alipayIdCard)
    await form.tap('agreement-tick')
    await form.tap('form-submit')
    expect(api.addOrUpdateAlipayInfo).toHaveBeenCalledWith({ ...FORM, id: '7', userId: '10001', type: 1 })
  })
})
