/*
 * Mounts the update page on a fake device and a fake page stack and checks what it shows and what
 * its buttons and the back press do. The offer reaches the page as JSON text in the `obj` option
 * of the page load, not as a prop. Both fakes are rebuilt before each test, so the opened
 * addresses and stack calls a test reads are its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, fakeEntry, type FakePageStack } from '@/platform/router/fake'
import type { UpdateOffer } from '@/utils/appUpdate'
import UpgradePopup from './upgradePopup.vue'

const OFFER: UpdateOffer = {
  edition_name: '1.0.3',
  edition_url: '/static/download/zel-1.0.3.apk',
  edition_silence: 0,
  edition_force: 0,
  net_check: 0,
  describe: '1. 修复 & 优化\n2. 100% 更快',
  package_type: 0,
  edition_issue: 1,
  edition_number: 103,
}

let device: ReturnType<typeof createFakeDevice>
let stack: FakePageStack

beforeEach(() => {
  device = createFakeDevice()
  installDevice(device)
  stack = createFakePageStack(undefined, [fakeEntry('/pages/index/my'), fakeEntry('/updatePlugin/upgradePopup')])
  installStack(stack)
})

/**
 * Loads the page after mounting it, through the test page whose `provide` the mount received, and
 * waits one tick so that the DOM shows the loaded offer. Passing undefined loads the page without
 * an `obj` key.
 */
async function open(obj: string | undefined) {
  const testPage = createTestPage()
  const wrapper = mount(UpgradePopup, { global: { provide: testPage.provide } })
  testPage.load(obj === undefined ? {} : { obj })
  await wrapper.vm.$nextTick()
  return { wrapper, testPage }
}

describe('the update page', () => {
  it('shows the offer and opens its package address with "立即更新"; "以后再说" goes back', async () => {
    const { wrapper } = await open(JSON.stringify(OFFER))
    expect(wrapper.get('[data-test="upgrade-version"]').text()).toBe('V1.0.3')
    expect(wrapper.get('[data-test="upgrade-notes"]').text()).toBe(OFFER.describe)
    await wrapper.get('[data-test="upgrade-download"]').trigger('click')
    expect(device.openedUrls).toEqual(['/static/download/zel-1.0.3.apk'])
    await wrapper.get('[data-test="upgrade-close"]').trigger('click')
    expect(stack.calls).toEqual([{ method: 'navigateBack', args: [1] }])
  })

  it('a forced edition has no close button and keeps the back press', async () => {
    const { wrapper, testPage } = await open(JSON.stringify({ ...OFFER, edition_force: 1 }))
    expect(wrapper.find('[data-test="upgrade-close"]').exists()).toBe(false)
    // True means the page consumed the back press, so a forced edition cannot be left that way
    // either.
    expect(testPage.backPress()).toBe(true)
  })

  it('an offer that cannot be read can still be closed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The text stops after the colon, so it is not valid JSON. With no download button left, a
    // kept back press or a missing close button would trap the user here.
    const { wrapper, testPage } = await open('{"edition_name":')
    expect(wrapper.find('[data-test="upgrade-download"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="upgrade-close"]').exists()).toBe(true)
    expect(testPage.backPress()).toBe(false)
  })
})
