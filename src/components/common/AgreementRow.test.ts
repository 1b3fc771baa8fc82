import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, type FakePageStack } from '@/platform/router/fake'
import AgreementRow from './AgreementRow.vue'

let stack: FakePageStack

beforeEach(() => {
  stack = createFakePageStack()
  installStack(stack)
})

it.each([
  ['agreement-user', '《用户协议》', '/pages/agreement/index?type=2'],
  ['agreement-privacy', '《隐私政策》', '/pages/agreement/index?type=1'],
])('%s reads %s and opens %s', async (test, text, url) => {
  const wrapper = mount(AgreementRow, { props: { modelValue: false } })
  const link = wrapper.find(`[data-test="${test}"]`)
  expect(link.text()).toBe(text)
  await link.trigger('click')
  expect(stack.calls).toEqual([{ method: 'navigateTo', args: [url] }])
  expect(wrapper.emitted('update:modelValue')).toBeUndefined()
})

it('the tick and " 我已阅读 " toggle the agreement', async () => {
  const wrapper = mount(AgreementRow, { props: { modelValue: false, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) } })
  await wrapper.find('[data-test="agreement-tick"]').trigger('click')
  expect(wrapper.find('[data-test="agreement-tick"]').attributes('aria-checked')).toBe('true')
  await wrapper.find('span').trigger('click')
  expect(wrapper.emitted('update:modelValue')).toEqual([[true], [false]])
})
