import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/router/fake'
import { pageVisibleMixin } from './pageVisibleMixin'

describe('pageVisibleMixin', () => {
  it('runs the callback on every show after the first, which comes before the mount', () => {
    const testPage = createTestPage()
    const callback = vi.fn()
    const Page = defineComponent({
      setup() {
        const { registerPageVisible } = pageVisibleMixin()
        onMounted(() => registerPageVisible(callback))
        // The page stack runs the first show after setup and before the mount.
        testPage.show()
        return () => h('div')
      },
    })
    const wrapper = mount(Page, { global: { provide: testPage.provide }, attachTo: document.body })
    expect(callback).not.toHaveBeenCalled()
    testPage.hide()
    testPage.show()
    testPage.show()
    expect(callback).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('without a registered callback a show runs nothing', () => {
    const testPage = createTestPage()
    let state: ReturnType<typeof pageVisibleMixin> | undefined
    mount(defineComponent({ setup() { state = pageVisibleMixin(); return () => h('div') } }), { global: { provide: testPage.provide } })
    expect(() => testPage.show()).not.toThrow()
    expect(state?._isInitialized.value).toBe(false)
  })
})
