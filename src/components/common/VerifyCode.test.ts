import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VerifyCode from './VerifyCode.vue'

function mountCode(counts?: number) {
  const wrapper = mount(VerifyCode, { props: counts === undefined ? {} : { counts } })
  const field = wrapper.find<HTMLInputElement>('[data-test="verify-code-input"]')
  const cells = () => wrapper.findAll('[data-test="verify-code-cell"]').map((cell) => cell.text())
  return { wrapper, field, cells }
}

describe('VerifyCode', () => {
  it('drops letters and other characters: only digits reach the value and the field', async () => {
    const { wrapper, field, cells } = mountCode()
    await field.setValue('1a2-b3 ')
    expect(field.element.value).toBe('123')
    expect(cells()).toEqual(['1', '2', '3', '', '', ''])
    await field.setValue('123x')
    expect(field.element.value).toBe('123')
    expect(wrapper.emitted('change')).toEqual([['123'], ['123']])
    expect(wrapper.emitted('verifyEvent')).toBeUndefined()
  })

  it('five digits change only; the sixth reports the complete code; more are cut', async () => {
    const { wrapper, field } = mountCode()
    await field.setValue('12345')
    expect(wrapper.emitted('verifyEvent')).toBeUndefined()
    await field.setValue('1234567')
    expect(field.element.value).toBe('123456')
    expect(wrapper.emitted('verifyEvent')).toEqual([['123456']])
  })

  it('highlights the next empty cell, and the last one once all are filled', async () => {
    const { wrapper, field } = mountCode(4)
    const current = () => wrapper.findAll('[data-test="verify-code-cell"]').findIndex((cell) => cell.classes('verify-code__cell--current'))
    expect(current()).toBe(0)
    await field.setValue('12')
    expect(current()).toBe(2)
    await field.setValue('1234')
    expect(current()).toBe(3)
    expect(wrapper.emitted('verifyEvent')).toEqual([['1234']])
  })

  it('setValue keeps the digits cut to the cells, clear empties them, focus reports the value', async () => {
    const { wrapper, field, cells } = mountCode()
    wrapper.vm.setValue('98a7654321')
    await wrapper.vm.$nextTick()
    expect(cells()).toEqual(['9', '8', '7', '6', '5', '4'])
    await field.trigger('focus')
    expect(wrapper.emitted('change')).toEqual([['987654']])
    wrapper.vm.clear()
    await wrapper.vm.$nextTick()
    expect(cells()).toEqual(['', '', '', '', '', ''])
    expect(field.element.value).toBe('')
  })
})
