/*
 * Mounts the one-tap login page over fake router, storage and UI platforms and checks where it
 * navigates and what it toasts. Fresh router and UI fakes go in before each test; openOneTap then
 * installs storage with that test's content, mounts the page and fires its show event. The
 * assertions read what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import OneTapPage from './index.vue'

let stack: FakePageStack
let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  stack = createFakePageStack()
  installStack(stack)
  ui = createFakeUi()
  installUi(ui)
})

afterEach(() => { vi.restoreAllMocks() })

async function openOneTap(stored: Record<string, unknown> = {}) {
  // Storage goes in ahead of the mount, so the stored login is there whether the page reads it
  // during setup or on show.
  installStorage(createFakeStorage(stored))
  const page = createTestPage()
  const wrapper = mount(OneTapPage, { global: { provide: page.provide } })
  page.show()
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('the one-tap login page', () => {
  it('with a stored login switches to the home tab', async () => {
    await openOneTap({ ToKen: 'tok', UserId: 10002 })
    expect(stack.calls).toEqual([{ method: 'switchTab', args: ['/pages/index/index'] }])
  })

  it('shows the sample number masked; the button wants the tick and then only logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = await openOneTap()
    expect(wrapper.find('[data-test="one-tap-number"]').text()).toBe('138****5678')
    // This first click comes before the tick and earns the toast. The second, after the tick, adds
    // one log call and still no navigation, which the empty stack.calls shows.
    await wrapper.find('[data-test="one-tap-login"]').trigger('click')
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['请勾选协议'])
    await wrapper.find('[data-test="agreement-tick"]').trigger('click')
    await wrapper.find('[data-test="one-tap-login"]').trigger('click')
    expect(log).toHaveBeenCalledTimes(1)
    expect(stack.calls).toEqual([])
  })

  it('the two links open the login page', async () => {
    const wrapper = await openOneTap()
    await wrapper.find('[data-test="one-tap-password"]').trigger('click')
    await wrapper.find('[data-test="one-tap-code"]').trigger('click')
    expect(stack.calls.map((call) => call.args[0])).toEqual(['/pages/pagesLogin/loginRegistrationPage', '/pages/pagesLogin/loginRegistrationPage'])
  })
})
