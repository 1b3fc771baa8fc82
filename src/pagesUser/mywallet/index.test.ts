import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { api, mockApiModule, resetApiFake } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { Popup } from 'vant'
import BaseModal from '@/components/common/BaseModal.vue'
import WalletPage from './index.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10001 } })

const reply = (data: unknown): Promise<ApiReply> => Promise.resolve({ code: 200, msg: '', data })
const ALIPAY = { id: 5, alipayName: '林晓', alipayNum: '****5678', signStatus: 0, isStatus: 1 }
const SETTINGS: Record<string, string> = { cash_multiple: '100', cash_check: '1', cash_ratio: '6', cash_social_multiple: '0.125' }

beforeEach(() => {
  resetApiFake()
  vi.useFakeTimers()
  api.postGetuserinfo.mockImplementation(() => reply({ id: 10001, role: 1, realName: '林晓' }))
  api.getUserMoney.mockImplementation(() => reply({ gold: 0, userBalance: 350, chatGold: 12345, cashBalance: 0, chatSuccessGold: 0 }))
  api.getWalletCashConfig.mockImplementation((params) => reply({ value: SETTINGS[String(params?.key)] ?? '' }))
  api.getIsCash.mockImplementation(() => reply({ isCash: 1 }))
  api.getDict.mockImplementation(() => reply([{ dictLabel: '渠道最低提现金额', dictValue: '200', dictSort: 1 }]))
  api.getAlipayInfoList.mockImplementation(() => reply([ALIPAY]))
  api.getAlipayInfo.mockImplementation(() => reply(ALIPAY))
  api.getBankList.mockImplementation(() => reply([]))
  api.getBankInfo.mockImplementation(() => reply(null))
  api.addUserCash.mockImplementation(() => reply(undefined))
  api.withdrawalRequest.mockImplementation(() => reply(undefined))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openPage(type: string) {
  const { wrapper, page, tap } = await harness.mountPage(WalletPage, { type })
  const text = (test: string) => wrapper.find(`[data-test="${test}"]`).text()
  return { wrapper, page, text, tap }
}

describe('the withdrawal page', () => {
  it('shows chat income in yuan and the tail of the default account, and two shows 3 s apart load once', async () => {
    const { page, text } = await openPage('2')
    expect(text('balance-line')).toBe('可提现余额：123.45元')
    expect(text('alipay-tail')).toBe('尾号5678')
    expect(text('tax-notice')).toContain('月累计提现超 6250 元将扣除个税')
    page.hide()
    vi.advanceTimersByTime(3000)
    page.show()
    await flushPromises()
    expect(api.getUserMoney).toHaveBeenCalledTimes(1)
    page.hide()
    vi.advanceTimersByTime(2500)
    page.show()
    await flushPromises()
    expect(api.getUserMoney).toHaveBeenCalledTimes(2)
  })

  it('sends the server\'s figures once for a double tap: 0.125 % of 100 is 0.13, 99.87 net', async () => {
    api.getAlipayInfo.mockImplementation(() => reply({ ...ALIPAY, signStatus: 1 }))
    const { wrapper, text, tap } = await openPage('2')
    await wrapper.find('[data-test="amount-field"] input').setValue('100')
    expect(text('fee-line')).toBe('提现手续费：0.13元')
    expect(text('net-line')).toBe('实际到账：99.87元')
    const submit = wrapper.find('[data-test="withdraw-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(harness.ui.modals.map((modal) => modal.content)).toEqual(['税前金额为100，税后金额为99.87是否确定提现？'])
    expect(api.withdrawalRequest).toHaveBeenCalledTimes(1)
    expect(api.withdrawalRequest).toHaveBeenCalledWith({
      userId: '10001', accountMoney: 99.87, cashMoney: '100', alipayOrBankId: 5, cashSource: 1, procedureFee: 0.13, cashType: '2',
    })
    expect(api.addUserCash).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('成功申请提现')
    await tap('success-ok')
    expect((wrapper.find('[data-test="amount-field"] input').element as HTMLInputElement).value).toBe('')
  })

  it('"全部提现" writes the whole steps of the balance; an unsigned account for chat income opens the sign prompt, then its form', async () => {
    const { wrapper, tap } = await openPage('1')
    await tap('withdraw-all')
    expect((wrapper.find('[data-test="amount-field"] input').element as HTMLInputElement).value).toBe('300')
    const chat = await openPage('2')
    await chat.tap('method-alipay')
    await chat.tap('chooser-row')
    expect(api.updateDefaultAlipay).not.toHaveBeenCalled()
    const signPrompt = chat.wrapper.findAllComponents(BaseModal)[1]!
    expect(signPrompt.findComponent(Popup).props('show')).toBe(true)
    signPrompt.vm.$emit('confirm')
    await flushPromises()
    expect(harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])).toEqual(['/pagesUser/mywallet/addAliPay?id=5&withdrawalType=2'])
  })

  it('closed withdrawals stop every tap with "当前时间段禁止提现"', async () => {
    api.getIsCash.mockImplementation(() => reply({ isCash: 0 }))
    const { wrapper, tap } = await openPage('1')
    await wrapper.find('[data-test="amount-field"] input').setValue('100')
    await tap('withdraw-submit')
    expect(harness.ui.toasts.at(-1)?.title).toBe('当前时间段禁止提现')
    expect(harness.ui.modals).toEqual([])
  })
})
