/*
 * Tests the blogger application page: choosing and uploading an introduction video, adding and
 * deleting screenshots, and submitting both with a contact. The pickers are fakes whose outcomes
 * are queued before a tap, and the upload helpers and the API are mocks, so no file leaves the
 * test. A chosen file passes from picker to upload, the returned URL is shown on the page, and the
 * submit sends those URLs. The harness supplies the stored user id and collects the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { install as installImagePicker } from '@/platform/imagePicker'
import { createFakeImagePicker } from '@/platform/imagePicker/fake'
import { install as installVideoPicker } from '@/platform/videoPicker'
import { createFakeVideoPicker } from '@/platform/videoPicker/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import ApplyPage from './applyAccommodationPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * Hoisted because the two vi.mock factories below run before ordinary constants are initialized.
 */
const upload = vi.hoisted(() => ({ uploadOrigin: vi.fn(), uploadImageBatch: vi.fn() }))
vi.mock('@/utils/ossUpload', () => ({ uploadOrigin: upload.uploadOrigin }))
vi.mock('@/utils/uploadBatch', () => ({ uploadImageBatch: upload.uploadImageBatch }))

const VIDEO_URL = 'http://zel-media.localhost/20260101/videos/v.mp4'
const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
/**
 * The page keeps just the url of an upload, so calling this again with the same name gives the
 * address to expect.
 */
const result = (name: string) => ({ name, extname: name, url: `http://zel-media.localhost/${name}` })
/**
 * Puts its own size property over that of an empty File, so a test can have a 50 MiB video without
 * allocating the bytes.
 */
const sized = (bytes: number) => Object.defineProperty(new File([], 'v.mp4'), 'size', { value: bytes })

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10021' } })
let images: ReturnType<typeof createFakeImagePicker>
let videos: ReturnType<typeof createFakeVideoPicker>

beforeEach(() => {
  images = createFakeImagePicker()
  installImagePicker(images)
  videos = createFakeVideoPicker()
  installVideoPicker(videos)
  upload.uploadOrigin.mockReset().mockResolvedValue(result('v.mp4'))
  // No default reply here: a test that adds screenshots must queue its own batch result.
  upload.uploadImageBatch.mockReset()
  api.addApiSettled.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => { vi.restoreAllMocks() })

describe('the introduction video', () => {
  // 52428800 is 50 × 1048576, and exactly 50 MiB still passes. One byte more is refused before the
  // upload, hence zero calls.
  it.each([
    [52428800, 1, []],
    [52428801, 0, ['视频不能超过50MB']],
  ])('a video of %i bytes is uploaded %i times', async (bytes, uploads, toasts) => {
    videos.outcomes.push(sized(bytes))
    const { tap } = await harness.mountPage(ApplyPage)
    await tap('blogger-video-add')
    expect(upload.uploadOrigin).toHaveBeenCalledTimes(uploads)
    expect(harness.toasts()).toEqual(toasts)
  })

  it('cancelling the chooser says so and uploads nothing', async () => {
    // No outcome is queued, which the fake video picker treats as a cancelled choice.
    const { tap, find } = await harness.mountPage(ApplyPage)
    await tap('blogger-video-add')
    expect(harness.toasts()).toEqual(['视频选择失败'])
    expect(upload.uploadOrigin).not.toHaveBeenCalled()
    expect(find('blogger-video-add').exists()).toBe(true)
  })

  it('the delete dialog keeps the video on "再想想" and removes it on "确认"', async () => {
    upload.uploadOrigin.mockResolvedValue({ name: 'v', extname: 'v', url: VIDEO_URL })
    videos.outcomes.push(sized(10))
    const { tap, find, wrapper } = await harness.mountPage(ApplyPage)
    await tap('blogger-video-add')
    expect(find('blogger-video').attributes('src')).toBe(VIDEO_URL)
    // The dialog's buttons are found by their label, and anew on each call, because the dialog
    // opens twice in this test.
    const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)
    await tap('blogger-video-delete')
    await button('再想想')?.trigger('click')
    expect(find('blogger-video').exists()).toBe(true)
    await tap('blogger-video-delete')
    await button('确认')?.trigger('click')
    await flushPromises()
    expect(find('blogger-video').exists()).toBe(false)
    expect(find('blogger-video-add').exists()).toBe(true)
  })
})

describe('the screenshots', () => {
  it('overlapping choices: the one whose upload fails adds nothing and says so', async () => {
    let finishFirst: (value: unknown) => void = () => {}
    // The first batch stays pending until finishFirst is called and the second fails at once, so
    // the later choice ends before the earlier one.
    upload.uploadImageBatch
      .mockReturnValueOnce(new Promise((resolve) => { finishFirst = resolve }))
      .mockRejectedValueOnce(new Error('上传失败: HTTP 500'))
    images.outcomes.push([picture('a.jpg'), picture('b.jpg')], [picture('c.jpg')])
    const { find, wrapper } = await harness.mountPage(ApplyPage)
    await find('screenshot-add').trigger('click')
    await find('screenshot-add').trigger('click')
    await flushPromises()
    // The failure is reported while the first batch is still uploading, and it must not cancel
    // that batch.
    expect(harness.toasts()).toEqual(['图片上传失败'])
    finishFirst([result('a.jpg'), result('b.jpg')])
    await flushPromises()
    // Two pictures, not three: the first batch arrives whole and c.jpg from the failed one is
    // absent.
    expect(wrapper.findAll('[data-test="screenshot-photo"] img').map((img) => img.attributes('src')))
      .toEqual([result('a.jpg').url, result('b.jpg').url])
  })

  it('deleting a tile removes that position only, and the body sends what is left', async () => {
    // Two results share one URL on purpose. Deleting index 0 must leave the second a.jpg and
    // c.jpg; a removal by URL would take both copies and send c.jpg alone.
    upload.uploadImageBatch.mockResolvedValueOnce([result('a.jpg'), result('a.jpg'), result('c.jpg')])
    images.outcomes.push([picture('a.jpg'), picture('a2.jpg'), picture('c.jpg')])
    videos.outcomes.push(sized(10))
    upload.uploadOrigin.mockResolvedValue({ name: 'v', extname: 'v', url: VIDEO_URL })
    const { tap, find, wrapper } = await harness.mountPage(ApplyPage)
    await tap('screenshot-add')
    await wrapper.findAll('[data-test="screenshot-delete"]')[0]?.trigger('click')
    await tap('blogger-video-add')
    await find('blogger-contact').setValue('wx')
    await tap('blogger-submit')
    // The remaining URLs travel as one comma-joined string, in the order they are shown.
    expect(api.addApiSettled).toHaveBeenCalledWith({
      userId: '10021', weChatNum: 'wx', videoUrl: VIDEO_URL, authenticationUrl: `${result('a.jpg').url},${result('c.jpg').url}`,
    })
  })
})

describe('submitting', () => {
  it('with neither video nor contact shows only the video check', async () => {
    const { tap } = await harness.mountPage(ApplyPage)
    await tap('blogger-submit')
    // Both pieces are missing but one toast appears: the checks stop at the first gap, and the
    // video comes before the contact.
    expect(harness.toasts()).toEqual(['请上传认证视频'])
    expect(api.addApiSettled).not.toHaveBeenCalled()
  })

  it('a refusal shows its msg; a second tap while one is pending sends nothing', async () => {
    let answer: (value: ApiReply) => void = () => {}
    api.addApiSettled.mockReturnValue(new Promise<ApiReply>((resolve) => { answer = resolve }))
    videos.outcomes.push(sized(10))
    const { tap, find } = await harness.mountPage(ApplyPage)
    await tap('blogger-video-add')
    await find('blogger-contact').setValue('wx')
    // Both clicks happen while the request is unanswered, so the second meets the pending
    // submission. The refusal arrives only after them, through answer.
    await find('blogger-submit').trigger('click')
    await find('blogger-submit').trigger('click')
    answer({ code: 400, msg: '申请审核中，请勿重复提交', data: undefined })
    await flushPromises()
    expect(api.addApiSettled).toHaveBeenCalledTimes(1)
    expect(harness.toasts()).toEqual(['申请审核中，请勿重复提交'])
  })
})
