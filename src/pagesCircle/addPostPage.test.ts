/*
 * Mounts the publishing page through the page harness and checks what it sends to `addDynamics`,
 * what it shows and which toasts appear. The image picker, the API and the OSS upload module are
 * fakes, so a test queues a picker outcome, taps, and reads the result. Picture uploads go through
 * `uploadWithMosaic`; a video goes through `uploadOrigin` and then `uploadBlur`. The helpers from
 * `openPublisher` share the `picker` that `beforeEach` installs, so the page must be opened after
 * that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { install as installPicker } from '@/platform/imagePicker'
import { createFakeImagePicker } from '@/platform/imagePicker/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import AddPostPage from './addPostPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * `vi.mock` calls are moved above the imports, so the object its factory returns has to be hoisted
 * too. Keeping a reference here lets the tests set the replies of the same functions the page
 * calls.
 */
const upload = vi.hoisted(() => ({ uploadOrigin: vi.fn(), uploadWithMosaic: vi.fn(), uploadBlur: vi.fn() }))
vi.mock('@/utils/ossUpload', () => upload)

const S = 'http://zel-media.localhost'
const SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_0,m_fast'
const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10001' } })
let picker: ReturnType<typeof createFakeImagePicker>

const file = (name: string, type = 'image/jpeg') => new File(['x'], name, { type })
const uploaded = (name: string) => ({ name, extname: name, url: `${S}/${name}` })

/** Uploads that answer only when the test says so. */
function heldMosaic() {
  const pending: Array<() => void> = []
  upload.uploadWithMosaic.mockImplementation((picked: File) => new Promise((resolve) => {
    // Storing the resolver instead of calling it keeps the upload pending until the test releases
    // it.
    pending.push(() => resolve({ originUrl: uploaded(picked.name), blurUrl: uploaded(`blur-${picked.name}`) }))
  }))
  return async () => {
    // `splice(0)` empties the list while handing it over, so a second call releases just the
    // uploads started since the first.
    for (const finish of pending.splice(0)) finish()
    await flushPromises()
  }
}

beforeEach(() => {
  // Names exactly what is faked. Other schedulers stay real, so promises can still be flushed
  // while the timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  picker = createFakeImagePicker()
  installPicker(picker)
  api.addDynamics.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined })
  upload.uploadWithMosaic.mockReset().mockImplementation(async (picked: File) => {
    // A file name starting with "bad" selects the failure, which lets one batch mix good and
    // failing uploads.
    if (picked.name.startsWith('bad')) throw new Error('上传失败: HTTP 500')
    return { originUrl: uploaded(picked.name), blurUrl: uploaded(`blur-${picked.name}`) }
  })
  upload.uploadOrigin.mockReset().mockResolvedValue(uploaded('v.mp4'))
  upload.uploadBlur.mockReset().mockResolvedValue(uploaded('v-blur.jpg'))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Undone after each test, also a failed one, so neither the faked clock nor the silenced
  // `console.error` reaches the next.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openPublisher() {
  const mounted = await harness.mountPage(AddPostPage, { id: '3' })
  const type = async (html: string) => {
    const editor = mounted.find('rich-text-editor')
    // Changing `innerHTML` fires no event by itself, so the input event has to follow for the page
    // to learn of the text.
    editor.element.innerHTML = html
    await editor.trigger('input')
  }
  const publish = async () => {
    // Puts at least a second of faked time between two publish taps in one test.
    vi.advanceTimersByTime(1000)
    await mounted.tap('publish')
  }
  const pick = async (names: string[]) => {
    // The outcome must be queued before the tap, because the tap is what makes the page ask the
    // picker.
    picker.outcomes.push(names.map((name) => file(name)))
    await mounted.tap('post-image-add')
  }
  const option = (test: string, index: number) => mounted.wrapper.findAll(`[data-test="${test}"]`)[index]
  return { ...mounted, type, publish, pick, option }
}

describe('publishing pictures', () => {
  it('publishes a paid picture dynamic and goes back', async () => {
    const page = await openPublisher()
    await page.type('<p>新的一组</p>')
    await page.pick(['a.jpg', 'b.jpg'])
    await page.option('is-pay', 1).trigger('click')
    await page.find('price').setValue('12.345')
    // The third decimal is cut, not rounded: 12.345 becomes 12.34.
    expect((page.find('price').element).value).toBe('12.34')
    await page.find('price').trigger('blur')
    await page.publish()
    // The exact payload: the untouched upload goes out as `freeUrl` and its mosaic as `payUrl`, in
    // picking order. The price has turned from field text into the number 12.34.
    expect(api.addDynamics.mock.calls[0][0]).toEqual({
      userId: '10001', isPay: 1, content: '<p>新的一组</p>',
      album: [{ freeUrl: `${S}/a.jpg`, payUrl: `${S}/blur-a.jpg` }, { freeUrl: `${S}/b.jpg`, payUrl: `${S}/blur-b.jpg` }],
      openingUp: 0, cricleId: '3', remark: 0, dynamicsPrice: 12.34,
    })
    expect(harness.toasts()).toContain('发布成功')
    // Going back waits on a timeout, so the faked clock has to be moved by hand.
    vi.advanceTimersByTime(1500)
    expect(harness.stack.calls.map((call) => call.method)).toContain('navigateBack')
  })

  it('waits for a first batch, but publishes the pictures present while a second one uploads', async () => {
    const page = await openPublisher()
    await page.type('<p>hi</p>')
    const finish = heldMosaic()
    await page.pick(['a.jpg'])
    // The video choice disappears while the first picture is still uploading, before anything has
    // arrived.
    expect(page.find('video-add').exists()).toBe(false)
    await page.publish()
    expect(harness.toasts()).toContain('正在上传，请稍候...')
    expect(api.addDynamics).not.toHaveBeenCalled()
    // Releases a.jpg but leaves the holding mock in place, so b.jpg below hangs as well.
    await finish()
    await page.pick(['b.jpg'])
    await page.publish()
    // With one picture present the pending batch no longer blocks publishing; b.jpg is simply
    // absent from the album.
    expect(api.addDynamics.mock.calls[0][0]?.album).toEqual([{ freeUrl: `${S}/a.jpg`, payUrl: `${S}/blur-a.jpg` }])
    // The second batch still lands in the form.
    await finish()
    expect(page.wrapper.findAll('[data-test="post-image-photo"]')).toHaveLength(2)
  })

  it('adds none of a failed batch and offers the video again', async () => {
    const page = await openPublisher()
    await page.pick(['a.jpg', 'bad.jpg'])
    expect(harness.toasts()).toContain('图片上传失败，请重试')
    // a.jpg did upload, but one rejection discards the whole batch, leaving the form as empty as
    // before the pick.
    expect(page.wrapper.findAll('[data-test="post-image-photo"]')).toHaveLength(0)
    expect(page.find('video-add').exists()).toBe(true)
  })

  it('keeps the form after a refused publish and shows the reply\'s message', async () => {
    // The empty `msg` makes the page fall back to its own text, "发布失败".
    api.addDynamics.mockResolvedValueOnce({ code: 500, msg: '', data: undefined })
    const page = await openPublisher()
    await page.type('<p>hi</p>')
    await page.publish()
    expect(harness.toasts()).toContain('发布失败')
    expect(page.find('publish').text()).toBe('保存并发布')
  })
})

describe('the video', () => {
  it('uploads the video with a blurred copy of its snapshot and turns a paid choice back to free', async () => {
    const page = await openPublisher()
    await page.type('<p>hi</p>')
    await page.option('is-pay', 1).trigger('click')
    picker.videoOutcomes.push({ file: file('clip.mp4', 'video/mp4'), size: 1000 })
    await page.tap('video-add')
    expect(upload.uploadOrigin).toHaveBeenCalledWith(expect.any(File), 'video', 1)
    // The blurred copy is made from a snapshot address built on the uploaded video's URL, so
    // `uploadOrigin` has to answer first.
    expect(upload.uploadBlur).toHaveBeenCalledWith(`${S}/v.mp4${SNAPSHOT}`, 1)
    expect(page.find('price').exists()).toBe(false)
    expect(page.find('post-image-add').exists()).toBe(false)
    await page.publish()
    // `remark` is 1 for a video where the picture test expects 0, and the earlier paid choice is
    // sent as `isPay` 0.
    expect(api.addDynamics.mock.calls[0][0]).toMatchObject({ isPay: 0, remark: 1, album: [{ freeUrl: `${S}/v.mp4`, payUrl: `${S}/v-blur.jpg` }] })
  })

  // The first case is 50 * 1048576 + 1 = 52428801 bytes, one byte past the limit.
  it.each<[string, () => void, string]>([
    ['a video over 50 MB', () => { picker.videoOutcomes.push({ file: file('big.mp4', 'video/mp4'), size: 50 * 1048576 + 1 }) }, '视频不能超过50MB'],
    ['a snapshot copy that fails', () => {
      picker.videoOutcomes.push({ file: file('clip.mp4', 'video/mp4'), size: 1000 })
      // The video itself uploads here and just the copy fails, which must still leave no video in
      // the form.
      upload.uploadBlur.mockRejectedValueOnce(new Error('上传失败: HTTP 404'))
    }, '视频选择失败'],
  ])('refuses %s and keeps no video', async (_, arrange, message) => {
    const page = await openPublisher()
    arrange()
    await page.tap('video-add')
    expect(harness.toasts()).toContain(message)
    expect(page.find('post-video').exists()).toBe(false)
    expect(page.find('post-image-add').exists()).toBe(true)
    // The size is checked before any upload. The other case is excluded because its video has
    // already been sent when the copy fails.
    if (message === '视频不能超过50MB') expect(upload.uploadOrigin).not.toHaveBeenCalled()
  })

  it('deletes the video only on "确认"', async () => {
    const page = await openPublisher()
    picker.videoOutcomes.push({ file: file('clip.mp4', 'video/mp4'), size: 1000 })
    await page.tap('video-add')
    await page.tap('video-delete')
    expect(page.wrapper.text()).toContain('确认要删除？')
    await page.tap('base-modal-cancel')
    expect(page.find('post-video').exists()).toBe(true)
    await page.tap('video-delete')
    await page.tap('base-modal-confirm')
    expect(page.find('post-video').exists()).toBe(false)
    expect(page.find('post-image-add').exists()).toBe(true)
  })
})

it('clears a stuck upload flag when the page shows again', async () => {
  const mounted = await openPublisher()
  // The release function is dropped on purpose, so this upload stays pending for the rest of the
  // test.
  heldMosaic()
  await mounted.type('<p>hi</p>')
  await mounted.pick(['a.jpg'])
  mounted.page.hide()
  mounted.page.show()
  await flushPromises()
  expect(mounted.find('post-image-add').attributes('disabled')).toBeUndefined()
  await mounted.publish()
  // The toast shows which check stopped the publish: the missing picture, not an upload still
  // counted as running.
  expect(harness.toasts()).toContain('请上传图片')
})
