import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Overlay, Popup } from 'vant'
import BaseModal from './BaseModal.vue'
import { cssLength } from './cssLength'

function mountModal(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(BaseModal, { props, slots, global: { stubs: { teleport: true } } })
  return { wrapper, handle: wrapper.vm }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('confirm lock', () => {
  it('two taps 300 ms apart emit one confirm; a third 1100 ms after the first emits again', async () => {
    const { wrapper, handle } = mountModal()
    handle.open()
    await wrapper.vm.$nextTick()
    const confirm = wrapper.find('[data-test="base-modal-confirm"]')
    await confirm.trigger('click')
    vi.advanceTimersByTime(300)
    await confirm.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[]])
    vi.advanceTimersByTime(800)
    await confirm.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[], []])
  })

  it('leaves the dialog open after a confirm', async () => {
    const { wrapper, handle } = mountModal()
    handle.open()
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
    expect(wrapper.emitted('modalStateChange')).toEqual([[true]])
  })
})

describe('opening and closing', () => {
  it('cancel emits cancel and then modalStateChange false', async () => {
    const order: string[] = []
    const { wrapper, handle } = mountModal({
      onCancel: () => order.push('cancel'),
      onModalStateChange: (open: boolean) => order.push(`state ${open}`),
    })
    handle.open()
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-test="base-modal-cancel"]').trigger('click')
    expect(order).toEqual(['state true', 'cancel', 'state false'])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('opened and closed through its reference it reports every change while visible never changes', () => {
    const { wrapper, handle } = mountModal()
    handle.open()
    handle.close()
    handle.open()
    expect(wrapper.emitted('modalStateChange')).toEqual([[true], [false], [true]])
  })

  it('follows the visible property', async () => {
    const { wrapper } = mountModal()
    await wrapper.setProps({ visible: true })
    expect(wrapper.find('[data-test="base-modal-confirm"]').exists()).toBe(true)
    await wrapper.setProps({ visible: false })
    expect(wrapper.emitted('modalStateChange')).toEqual([[true], [false]])
  })

  it('ignores a tap on the mask', async () => {
    const { wrapper, handle } = mountModal()
    handle.open()
    await wrapper.vm.$nextTick()
    await wrapper.findComponent(Overlay).trigger('click')
    expect(wrapper.emitted('modalStateChange')).toEqual([[true]])
  })
})

describe('the card', () => {
  it('shows the price, the icon and "解锁" on the confirm button in that order', async () => {
    const { wrapper, handle } = mountModal({ confirmText: '9.9', confirmIcon: '/static/mgJ.png', confirmSubText: '解锁' })
    handle.open()
    await wrapper.vm.$nextTick()
    const parts = wrapper.find('[data-test="base-modal-confirm"]').findAll('[data-test]').map((part) => part.attributes('data-test'))
    expect(parts).toEqual(['base-modal-confirm-text', 'base-modal-confirm-icon', 'base-modal-confirm-sub'])
    expect(wrapper.find('[data-test="base-modal-confirm"]').text()).toBe('9.9解锁')
  })

  it('shows the default labels and no title line without a title', async () => {
    const { wrapper, handle } = mountModal()
    handle.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="base-modal-title"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="base-modal-cancel"]').text()).toBe('再想想')
    expect(wrapper.find('[data-test="base-modal-confirm"]').text()).toBe('确认')
  })

  it.each([
    [{ useCustomFooter: true }, { footer: '<p data-test="own-footer">ok</p>' }],
    [{}, { footer: '<p data-test="own-footer">ok</p>' }],
    [{ useCustomFooter: true }, {}],
  ])('with %o and the slots %o the footer replaces the buttons', async (props, slots) => {
    const { wrapper, handle } = mountModal(props, slots)
    handle.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="base-modal-confirm"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="own-footer"]').exists()).toBe('footer' in slots)
  })
})

it.each([
  ['574rpx', '76.5333vw'],
  ['750rpx', '100vw'],
  ['80%', '80%'],
  ['300px', '300px'],
])('the width %s is laid out as %s', (width, css) => {
  expect(cssLength(width)).toBe(css)
})
