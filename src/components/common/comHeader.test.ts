import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, fakeEntry, type FakePageStack } from '@/platform/router/fake'
import ComHeader from './comHeader.vue'

let stack: FakePageStack

beforeEach(() => {
  installDevice({ ...createFakeDevice(), statusBarHeight: () => 24 })
  stack = createFakePageStack(undefined, [fakeEntry('/pages/index/index'), fakeEntry('/pagesChannel/withdrawal')])
  installStack(stack)
})

describe('the custom header', () => {
  it('goes back one page from its arrow and leaves room for the status bar', async () => {
    const wrapper = mount(ComHeader, { props: { title: '提现' } })
    expect(wrapper.find('[data-test="com-header"]').attributes('style')).toContain('height: 64px')
    expect(wrapper.text()).toContain('提现')
    await wrapper.find('[data-test="com-header-back"]').trigger('click')
    expect(stack.calls).toEqual([{ method: 'navigateBack', args: [1] }])
  })

  it('reserves 44 px for the status bar when the platform reports none', () => {
    installDevice(createFakeDevice())
    const wrapper = mount(ComHeader, { props: { title: '真人认证' } })
    expect(wrapper.find('[data-test="com-header"]').attributes('style')).toContain('height: 84px')
  })

  it('shows the bar with its title and without an arrow when showBackIcon is false', async () => {
    const wrapper = mount(ComHeader, { props: { title: '提现', showBackIcon: false } })
    expect(wrapper.find('[data-test="com-header-back"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('提现')
  })
})
