// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import AnnouncementPage from './announcementDetailsPage.vue'

type ApiMock = (params?: Record<string, unknown>) => Promise<ApiReply>
/**
 * The mocked module exports this one function, so an API call the page newly makes has to be added
 * here too.
 */
const api = vi.hoisted(() => ({ getCirclesDetail: vi.fn<ApiMock>() }))
vi.mock('@/api', () => api)

const PICTURE = 'http://zel-media.localhost/seed/c1-notice.jpg'
/**
 * Wrappers are attached to `document.body` and the viewer is looked up in the whole document, so a
 * page left mounted could make a later test find its viewer.
 */
const mounted: VueWrapper[] = []

beforeEach(() => {
  installUi(createFakeUi())
  installStack(createFakePageStack())
  // `UserId` is stored as a number here, while the request below is expected to carry the text
  // "10002".
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: 10002 }))
  installDevice(createFakeDevice())
  api.getCirclesDetail.mockReset()
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function openPage(data: Record<string, unknown>) {
  // The reply must be set before the page loads. `data` is spread last, so a test can replace the
  // id as well.
  api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: { id: 1, ...data } })
  const page = createTestPage()
  const wrapper = mount(AnnouncementPage, { global: { provide: page.provide }, attachTo: document.body })
  mounted.push(wrapper)
  // Load comes before show, since the page takes its circle id from the load options.
  page.load({ id: '1' })
  page.show()
  await flushPromises()
  return { page, wrapper }
}

/**
 * Searches the document instead of the wrapper, so the viewer is found even when it is rendered
 * outside the page's own element.
 */
const viewerOpen = () => document.querySelector('[data-test="secure-preview"]') !== null

describe('the announcement page', () => {
  it('renders the text with its markup, and hostile markup inert', async () => {
    const { wrapper } = await openPage({
      myAnnouncement: '<p>本周<strong>上新</strong></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
    })
    const text = wrapper.find('[data-test="announcement-text"]')
    expect(text.find('strong').text()).toBe('上新')
    // Checks the rendered HTML: the handler attribute and the script tag must be gone while the
    // harmless `strong` survives.
    expect(text.html()).not.toMatch(/onerror|<script/)
    expect(api.getCirclesDetail).toHaveBeenCalledWith({ id: '1', userId: '10002' })
  })

  it('shows only the text when there is no picture', async () => {
    const { wrapper } = await openPage({ myAnnouncement: '<p>公告</p>', myAnnouncementAlbum: '' })
    expect(wrapper.find('[data-test="announcement-picture"]').exists()).toBe(false)
  })

  it('opens the picture in the viewer; back closes the viewer first, then leaves', async () => {
    const { page, wrapper } = await openPage({ myAnnouncement: '<p>公告</p>', myAnnouncementAlbum: PICTURE })
    await wrapper.find('[data-test="announcement-picture"]').trigger('click')
    await flushPromises()
    expect(viewerOpen()).toBe(true)
    // True means the page used the back press itself, here to close the viewer; false below lets
    // the press leave the page.
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(viewerOpen()).toBe(false)
    expect(page.backPress()).toBe(false)
  })

  it('closes the viewer when the page is left for another one', async () => {
    const { page, wrapper } = await openPage({ myAnnouncementAlbum: PICTURE })
    await wrapper.find('[data-test="announcement-picture"]').trigger('click')
    await flushPromises()
    // Hiding without unmounting is what happens when another page opens on top, so the viewer must
    // close on hide.
    page.hide()
    await flushPromises()
    expect(viewerOpen()).toBe(false)
  })
})
