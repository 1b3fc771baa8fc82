/*
 * Mounts the about page on fake storage, page stack and device, then checks the version text and
 * where each entry leads. The agreements go through the page stack, while the filing lookup goes
 * to the device as an outside address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ICP_FILING_NUMBER, ICP_LOOKUP_URL } from '@/appConfig'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import AboutPage from './aboutPage.vue'

let stack: FakePageStack
let device: ReturnType<typeof createFakeDevice>

beforeEach(() => {
  stack = createFakePageStack()
  installStack(stack)
  device = createFakeDevice()
  installDevice(device)
})

/**
 * Storage is installed before the mount, so the stored version is there however early the page
 * reads it.
 */
function openAbout(stored: Record<string, unknown>) {
  installStorage(createFakeStorage(stored))
  return mount(AboutPage, { global: { provide: createTestPage().provide } })
}

describe('the about page', () => {
  // With no stored version the page must still render, with the prefix "v" in its text.
  it.each([
    [{ AppVersion: '1.0.2' }, 'v1.0.2'],
    [{}, 'v'],
  ])('with %o shows the version as %s', (stored, version) => {
    const wrapper = openAbout(stored)
    expect(wrapper.find('[data-test="about-version"]').text()).toContain(version)
  })

  it('opens the two agreements and the filing lookup outside the app', async () => {
    const wrapper = openAbout({ AppVersion: '1.0.2' })
    await wrapper.find('[data-test="about-user-agreement"]').trigger('click')
    await wrapper.find('[data-test="about-privacy-policy"]').trigger('click')
    // This tap must do nothing: three entries are tapped, yet the stack below holds two calls.
    await wrapper.find('[data-test="about-version"]').trigger('click')
    expect(stack.calls.map((call) => call.args[0])).toEqual(['/pages/agreement/index?type=2', '/pages/agreement/index?type=1'])
    const filing = wrapper.find('[data-test="about-filing"]')
    expect(filing.text()).toBe(`ICP备案信息：${ICP_FILING_NUMBER}`)
    await filing.trigger('click')
    // The lookup address is recorded by the device fake, not by the page stack.
    expect(device.openedUrls).toEqual([ICP_LOOKUP_URL])
  })
})
