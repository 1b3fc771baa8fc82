import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule, resetApiFake } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { Picker } from 'vant'
import AddBankCard from './addBankCard.vue'
import BankList from './bankList.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10001 } })

const FORM = { openingBank: '工商银行', bankNum: '6222021234567890123', bankName: '林晓', bankIdCard: '33010119900101102X', bankPhone: '13912345678' }

beforeEach(() => {
  resetApiFake()
  vi.useFakeTimers()
  api.syncInfoBankInfo.mockResolvedValue({ code: 200, msg: '', data: { contractId: 'C1', needSms: true, processStatus: 1 } })
  api.addOrUpdateBankInfo.mockResolvedValue({ code: 200, msg: '提交成功', data: undefined })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openForm(query: Record<string, string>) {
  const { wrapper, tap } = await harness.mountPage(AddBankCard, query)
  const field = (name: string) => wrapper.find(`[data-test="field-${name}"]`)
  async function fill(values: Record<string, string>) {
    for (const [name, value] of Object.entries(values)) await field(name).find('input').setValue(value)
  }
  return { wrapper, field, fill, tap }
}

describe('the bank-card form', () => {
  it('circle income offers the corporate kind, relabels the fields and saves it with accountType 1 and the company name checked', async () => {
    const form = await openForm({ withdrawalType: '1' })
    await form.tap('kind-picker')
    form.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [1] })
    await flushPromises()
    expect(form.wrapper.findAll('.van-field__label').map((label) => label.text()))
      .toEqual(['公司名称', '对公开户行', '对公银行账号', '法人姓名', '法人身份证号', '法人手机号'])
    await form.fill(FORM)
    await form.tap('agreement-tick')
    await form.tap('form-submit')
    expect(form.field('companyName').text()).toContain('请输入公司名称')
    expect(api.addOrUpdateBankInfo).not.toHaveBeenCalled()
    await form.fill({ companyName: '杭州小鹿文化有限公司', bankName: '' })
    await form.tap('form-submit')
    expect(form.field('bankName').text()).toContain('请输入法人姓名')
    await form.fill({ bankName: '林晓' })
    await form.tap('form-submit')
    expect(api.addOrUpdateBankInfo).toHaveBeenCalledWith({ ...FORM, companyName: '杭州小鹿文化有限公司', accountType: 1, userId: '10001', type: 1 })
  })

  it('chat income offers personal cards only and sends accountType 0 in the code sending and the save', async () => {
    const form = await openForm({ withdrawalType: '2' })
    await form.tap('kind-picker')
    expect(form.wrapper.findComponent(Picker).props('columns')).toEqual([{ text: '个人账户', value: 0 }])
    await form.fill(FORM)
    await form.tap('agreement-tick')
    await form.tap('send-code')
    expect(api.syncInfoBankInfo).toHaveBeenCalledWith({ ...FORM, companyName: '', accountType: 0, userId: '10001', certificateType: 1 })
    await form.fill({ captcha: '1234' })
    await form.tap('form-submit')
    expect(api.addOrUpdateBankInfo).toHaveBeenCalledWith(expect.objectContaining({ accountType: 0, type: 2, contractId: 'C1', captcha: '1234' }))
  })

  it('an edit keeps a corporate card corporate and its company name', async () => {
    api.getBankDetail.mockResolvedValue({ code: 200, msg: '', data: { id: 3, ...FORM, accountType: 1, companyName: '小鹿文化', signStatus: 0, isStatus: 1 } })
    const form = await openForm({ withdrawalType: '1', id: '3' })
    expect(form.wrapper.text()).toContain('添加银行卡')
    expect(form.wrapper.find('[data-test="kind-picker"]').text()).toBe('对公账户 ▼')
    expect((form.field('companyName').find('input').element as HTMLInputElement).value).toBe('小鹿文化')
  })
})

describe('the bank-card list', () => {
  const card = (id: number, accountType: number) => ({ id, accountType, bankName: '林晓', companyName: '小鹿文化', bankNum: '****0123', openingBank: '工行', signStatus: 0, isStatus: 0 })

  async function openList(withdrawalType: string) {
    const { wrapper } = await harness.mountPage(BankList, { withdrawalType })
    return wrapper
  }

  it('chat income counts only the personal cards', async () => {
    api.getBankList.mockResolvedValue({ code: 200, msg: '', data: [card(1, 0), card(2, 0), card(3, 1)] })
    const wrapper = await openList('2')
    expect(wrapper.find('[data-test="account-count"]').text()).toBe('全部银行卡（2）')
  })

  it('deleting three cards of which the second fails names the failure, not "全部删除成功", and reloads', async () => {
    api.getBankList.mockResolvedValueOnce({ code: 200, msg: '', data: [card(1, 0), card(2, 0), card(3, 1)] })
    api.getBankList.mockResolvedValue({ code: 200, msg: '', data: [card(2, 0)] })
    api.deleteBank.mockImplementation(async (params) => (params?.bankId === 2
      ? { code: 500, msg: '', data: undefined }
      : { code: 200, msg: '删除成功', data: undefined }))
    const wrapper = await openList('1')
    await wrapper.find('[data-test="delete-toggle"]').trigger('click')
    for (const tick of wrapper.findAll('[data-test="row-tick"]')) await tick.trigger('click')
    await wrapper.find('[data-test="confirm-delete"]').trigger('click')
    await wrapper.findAllComponents({ name: 'BaseModal' })[0]!.vm.$emit('confirm')
    await flushPromises()
    expect(api.deleteBank.mock.calls.map(([params]) => params)).toEqual([{ bankId: 1 }, { bankId: 2 }, { bankId: 3 }])
    const toasts = harness.ui.toasts.map((toast) => toast.title)
    expect(toasts).toContain('删除失败: 未知错误')
    expect(toasts).not.toContain('全部删除成功')
    expect(api.getBankList).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[data-test="account-row"]')).toHaveLength(1)
    expect(harness.ui.loading.visible).toBe(false)
  })

  it('"确认删除" with nothing selected says so and deletes nothing', async () => {
    api.getBankList.mockResolvedValue({ code: 200, msg: '', data: [card(1, 0)] })
    const wrapper = await openList('1')
    await wrapper.find('[data-test="delete-toggle"]').trigger('click')
    await wrapper.findAllComponents({ name: 'BaseModal' })[0]!.vm.$emit('confirm')
    await flushPromises()
    expect(harness.ui.toasts.at(-1)?.title).toBe('请选择要删除的银行卡')
    expect(api.deleteBank).not.toHaveBeenCalled()
  })
})
