/*
 * Mounts the invite page with fakes for the API, the QR library, the clipboard and the device, and
 * checks what reaches each of them. The invitation code comes from the user record; the page
 * builds the link from it, and the link feeds both the QR code and the copy button. Screen capture
 * is tied to the page being visible, which the device fake records as a list of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { install as installClipboard } from '@/platform/clipboard'
import { createFakeClipboard } from '@/platform/clipboard/fake'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import InvitePage from './inviteBloggerPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to come
 * from `vi.hoisted`; a plain const would not be initialised when the page imports the library.
 */
const qr = vi.hoisted(() => ({ toDataURL: vi.fn(async (text: string) => `data:image/png;base64,${text.length}`) }))
vi.mock('qrcode', () => ({ default: qr }))
// Replaces `BASE_URL` alone and keeps the rest of the module real. The base ends in `/api` while
// `LINK` goes on with `/pages`, so the page must drop that path.
vi.mock('@/appConfig', async (importOriginal) => ({ ...await importOriginal<object>(), BASE_URL: 'https://zel.example/api' }))

const LINK = 'https://zel.example/pages/pagesLogin/Newpassword?invitecode=QD6N8W'
const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10008' } })
let device: ReturnType<typeof createFakeDevice>
let clipboard: ReturnType<typeof createFakeClipboard>

// The fakes collect requests and text, so each test installs new ones before it mounts the page.
beforeEach(() => {
  device = createFakeDevice()
  installDevice(device)
  clipboard = createFakeClipboard()
  installClipboard(clipboard)
  qr.toDataURL.mockClear()
  api.postGetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { id: 10008, invitationCode: 'QD6N8W' } })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('the invite page', () => {
  it('draws the link as a QR code and copies the code and the link', async () => {
    const { tap, find } = await harness.mountPage(InvitePage)
    expect(qr.toDataURL).toHaveBeenCalledWith(LINK, expect.anything())
    expect(find('invite-qr').exists()).toBe(true)
    await tap('invite-copy-code')
    expect(clipboard.text).toBe('QD6N8W')
    await tap('invite-copy-link')
    expect(clipboard.text).toBe(LINK)
    expect(harness.toasts()).toEqual(['已复制到剪贴板', '已复制到剪贴板'])
  })

  it('a refused copy says so', async () => {
    clipboard.refuse = true
    const { tap } = await harness.mountPage(InvitePage)
    await tap('invite-copy-link')
    expect(harness.toasts()).toEqual(['复制失败'])
  })

  it('a refused record leaves no QR code and says nothing', async () => {
    api.postGetuserinfo.mockResolvedValue({ code: 500, msg: '服务繁忙', data: undefined })
    const { find } = await harness.mountPage(InvitePage)
    expect(find('invite-qr').exists()).toBe(false)
    expect(harness.toasts()).toEqual([])
  })

  it('allows capture while shown: background and foreground, then the back gesture', async () => {
    const { page } = await harness.mountPage(InvitePage)
    expect(device.captureRequests).toEqual([true])
    page.hide()
    page.show()
    // The mount gave the first `true`; hide adds `false` and show adds `true` again.
    await flushPromises()
    expect(device.captureRequests).toEqual([true, false, true])
    // Here the page is unloaded without a hide before it, so the unload itself must end with
    // `false`.
    page.unload()
    expect(device.captureRequests.at(-1)).toBe(false)
  })

  it('the back arrow forbids capture before it goes back', async () => {
    const { tap } = await harness.mountPage(InvitePage)
    await tap('invite-back')
    // The arrow adds exactly one `false` to the `true` of the mount.
    expect(device.captureRequests).toEqual([true, false])
    expect(harness.stack.calls).toContainEqual({ method: 'navigateBack', args: [1] })
  })
})
