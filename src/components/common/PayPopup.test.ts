import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import type { ApiReply, DictEntry } from '@/types/api'
import PayPopup from './PayPopup.vue'
import { pickPayModes } from './payModes'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

function entry(dictSort: number, dictValue: string): DictEntry {
  return { dictSort, dictValue, dictLabel: dictValue }
}

function dictReply(entries: DictEntry[], code = 200): Promise<ApiReply<DictEntry[]>> {
  return Promise.resolve({ code, msg: '', data: entries })
}

const DICT = [
  entry(3, 'aliPayAppUrl支付宝'),
  entry(1, '支付宝App支付'),
  entry(2, '微信App支付'),
  entry(0, '支付宝H5支付'),
  entry(4, '银联App支付'),
]

let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  api.getDict.mockReset()
  api.getDict.mockImplementation(() => dictReply(DICT))
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openSheet(props: { payMoney: number | string, title?: string } = { payMoney: 19.9 }) {
  const wrapper = mount(PayPopup, { props, global: { stubs: { teleport: true } } })
  wrapper.vm.open()
  await flushPromises()
  return wrapper
}

describe('pay methods from the dictionary', () => {
  it.each([
    ['two Alipay "App" values give one row, for the lower dictSort', DICT, ['支付宝支付', '微信支付']],
    ['a value with "支付宝" but without "App" never shows', [entry(1, '支付宝H5'), entry(2, '支付宝扫码')], []],
    ['the case of "App" matters', [entry(1, '微信app支付')], []],
    ['equal sorts keep the reply order', [entry(1, '微信App'), entry(1, '支付宝App')], ['微信支付', '支付宝支付']],
    ['"App" without a known kind is skipped', [entry(1, 'PayPalApp'), entry(2, '微信App')], ['微信支付']],
  ])('%s', (_case, entries, texts) => {
    expect(pickPayModes(entries).map((mode) => mode.text)).toEqual(texts)
  })

  it('reads the key payment_type on every opening and lists the rows in dictSort order', async () => {
    const wrapper = await openSheet()
    expect(api.getDict).toHaveBeenCalledWith({ key: 'payment_type' })
    expect(wrapper.findAll('[data-test="pay-mode-text"]').map((row) => row.text())).toEqual(['支付宝支付', '微信支付'])
    wrapper.vm.open()
    expect(api.getDict).toHaveBeenCalledTimes(2)
  })

  it('empties the list on a reply with another code, and keeps it on a transport failure', async () => {
    const wrapper = await openSheet()
    api.getDict.mockImplementationOnce(() => Promise.reject(new Error('network')))
    wrapper.vm.open()
    await flushPromises()
    expect(wrapper.findAll('[data-test="pay-mode"]')).toHaveLength(2)
    api.getDict.mockImplementationOnce(() => dictReply(DICT, 500))
    wrapper.vm.open()
    await flushPromises()
    expect(wrapper.findAll('[data-test="pay-mode"]')).toHaveLength(0)
  })
})

describe('confirming', () => {
  it('refuses without the agreement tick every time, with "请勾选协议"', async () => {
    const wrapper = await openSheet()
    await wrapper.find('[data-test="pay-confirm"]').trigger('click')
    await wrapper.find('[data-test="pay-confirm"]').trigger('click')
    expect(ui.toasts).toEqual([{ title: '请勾选协议' }, { title: '请勾选协议' }])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('reports the selected row and the amount once the agreement is ticked', async () => {
    const wrapper = await openSheet({ payMoney: 19.9 })
    await wrapper.find('[data-test="pay-agreement-tick"]').trigger('click')
    expect(wrapper.emitted('checkboxChange')).toEqual([[['agreement']]])
    await wrapper.findAll('[data-test="pay-mode"]')[1].trigger('click')
    await wrapper.find('[data-test="pay-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[
      { payModeIndex: 1, payMode: { icon: 'wechat-pay', text: '微信支付' }, payMoney: 19.9 },
    ]])
    expect(ui.toasts).toEqual([])
  })

  it('without rows confirms with no payMode once ticked', async () => {
    api.getDict.mockImplementation(() => dictReply([entry(1, '余额支付')]))
    const wrapper = await openSheet({ payMoney: '5' })
    expect(wrapper.findAll('[data-test="pay-mode"]')).toHaveLength(0)
    await wrapper.find('[data-test="pay-agreement-tick"]').trigger('click')
    await wrapper.find('[data-test="pay-confirm"]').trigger('click')
    const [[choice]] = wrapper.emitted('confirm') as [[object]]
    expect(choice).toStrictEqual({ payModeIndex: 0, payMoney: '5' })
  })

  it('keeps the row and the tick when the sheet is closed and opened again', async () => {
    const wrapper = await openSheet()
    await wrapper.find('[data-test="pay-agreement-tick"]').trigger('click')
    await wrapper.findAll('[data-test="pay-mode"]')[1].trigger('click')
    wrapper.vm.close()
    wrapper.vm.open()
    await flushPromises()
    await wrapper.find('[data-test="pay-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm')?.[0]).toEqual([expect.objectContaining({ payModeIndex: 1 })])
  })
})

describe('the sheet', () => {
  it('shows payMoney 0 on the button and in every row', async () => {
    const wrapper = await openSheet({ payMoney: 0 })
    expect(wrapper.find('[data-test="pay-confirm"]').text()).toBe('确认支付0元')
    expect(wrapper.findAll('[data-test="pay-mode-amount"]').map((row) => row.text())).toEqual(['0元（0Zel果）', '0元（0Zel果）'])
  })

  it('falls back to its defaults for empty texts and numbers the notice lines', async () => {
    const wrapper = await openSheet({ payMoney: 1, title: '' })
    expect(wrapper.find('[data-test="pay-popup-title"]').text()).toBe('快捷支付')
    const lines = wrapper.findAll('[data-test="pay-notice-line"]').map((line) => line.text())
    expect(lines).toHaveLength(5)
    expect(lines[0]).toMatch(/^1、本圈子由达人创建维护/)
    expect(lines[4]).toBe('5、请确认阅读上述条款；')
  })

  it('reports open, close by the back arrow and the agreement link', async () => {
    const wrapper = await openSheet()
    await wrapper.find('[data-test="pay-agreement-link"]').trigger('click')
    await wrapper.find('[data-test="pay-popup-back"]').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[]])
    expect(wrapper.emitted('goAgreement')).toEqual([[6]])
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it('follows a later change of defaultPayModeIndex at once', async () => {
    const wrapper = await openSheet()
    await wrapper.setProps({ defaultPayModeIndex: 1 })
    const marks = wrapper.findAll('[data-test="pay-mode"]').map((row) => row.classes('pay-popup__row--selected'))
    expect(marks).toEqual([false, true])
  })
})
