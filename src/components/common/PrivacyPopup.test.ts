import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Overlay, Popup } from 'vant'
import PrivacyPopup from './PrivacyPopup.vue'

function mountPopup(props: Record<string, unknown> = {}) {
  const wrapper = mount(PrivacyPopup, { props })
  const events = () => Object.keys(wrapper.emitted()).filter((name) => ['open', 'close', 'cancel', 'confirm'].includes(name))
  const shown = () => wrapper.findComponent(Popup).props('show') === true
  return { wrapper, events, shown }
}

describe('PrivacyPopup', () => {
  it.each([
    ['privacy-cancel', 'cancel'],
    ['privacy-confirm', 'confirm'],
  ])('%s emits %s, then closes itself', async (button, event) => {
    const { wrapper, events, shown } = mountPopup()
    wrapper.vm.open()
    await wrapper.vm.$nextTick()
    await wrapper.find(`[data-test="${button}"]`).trigger('click')
    expect(events()).toEqual(['open', event, 'close'])
    expect(shown()).toBe(false)
  })

  it('shows its button texts; a tap beside it does nothing; opening twice emits once', async () => {
    const { wrapper, shown } = mountPopup({ cancelText: '不同意', confirmText: '确认' })
    wrapper.vm.open()
    wrapper.vm.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="privacy-cancel"]').text()).toBe('不同意')
    expect(wrapper.find('[data-test="privacy-confirm"]').text()).toBe('确认')
    await wrapper.findComponent(Overlay).trigger('click')
    expect(shown()).toBe(true)
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('defaults to "取消" and "确认"', async () => {
    const { wrapper } = mountPopup()
    wrapper.vm.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="privacy-cancel"]').text()).toBe('取消')
    expect(wrapper.find('[data-test="privacy-confirm"]').text()).toBe('确认')
  })
})
