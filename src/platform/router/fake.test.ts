import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePageStack, createTestPage } from './fake'
import { onBackPress, onPageLoad, onPageShow } from './pageContext'

describe('test page', () => {
  it('drives the lifecycle handlers of a page mounted on its own', async () => {
    const Page = defineComponent({
      setup() {
        const text = ref('')
        onPageLoad((query) => { text.value = `id ${query.id}` })
        onPageShow(() => { text.value += ' shown' })
        onBackPress(() => true)
        return () => h('p', text.value)
      },
    })
    const testPage = createTestPage()
    const wrapper = mount(Page, { global: { provide: testPage.provide } })
    testPage.load({ id: '5' })
    testPage.show()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('id 5 shown')
    expect(testPage.backPress()).toBe(true)
  })
})

describe('fake page stack', () => {
  const table = {
    pages: [{ path: 'tab/one', title: '', nav: 'own' as const }, { path: 'page/two', title: '', nav: 'own' as const }],
    tabBar: { color: '', selectedColor: '', list: [{ pagePath: 'tab/one', text: '', iconPath: '', selectedIconPath: '' }] },
  }

  it('records calls, follows the stack and refuses as the real one does', async () => {
    const stack = createFakePageStack(table)
    await stack.reLaunch('/tab/one')
    await stack.navigateTo('/page/two?id=3')
    await expect(stack.navigateTo('/tab/one')).rejects.toThrow('tabBar')
    await stack.navigateBack()
    expect(stack.calls.map((call) => call.method)).toEqual(['reLaunch', 'navigateTo', 'navigateTo', 'navigateBack'])
    expect(stack.getCurrentPages().map((entry) => entry.route)).toEqual(['tab/one'])
  })
})
