/*
 * Mounts the real-person page on fakes for the API, the upload, the camera picker and the media
 * reader, and checks what the user sees and what is sent. Each test sets its answers first, then
 * opens the page, since the avatar is fetched and measured on opening. A press then runs picker,
 * upload and comparison in turn, and the page ends in a pass, a failure or its unchanged first
 * state. The harness records dialogs, toasts, the loading overlay and navigation, which the
 * assertions read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { flushPromises } from '@vue/test-utils'
import { install as installPicker } from '@/platform/imagePicker'
import { createFakeImagePicker } from '@/platform/imagePicker/fake'
import { install as installMedia } from '@/platform/media'
import { createFakeMedia, fakeImage } from '@/platform/media/fake'
import RealPersonPage from './realPersonVerification.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * vi.mock is moved above the imports and ordinary constants, so the object its factory returns
 * must be created by vi.hoisted to exist by then.
 */
const upload = vi.hoisted(() => ({ uploadOrigin: vi.fn() }))
vi.mock('@/utils/ossUpload', () => upload)

const AVATAR = 'http://zel-media.localhost/avatar.jpg'
const PHOTO_URL = 'http://zel-media.localhost/20250301/realPersonAuthentication/origin/p.jpg'

let picker: ReturnType<typeof createFakeImagePicker>

/**
 * Makes the avatar address readable as an image of the given size. A test calls it again to
 * replace the 400 x 400 avatar from beforeEach, and must do so before openPage.
 */
function withAvatar(width: number, height: number): void {
  installMedia(createFakeMedia({ files: { [AVATAR]: fakeImage(width, height) } }))
}

/**
 * The user id is stored as a string here, while the comparison request is expected to carry the
 * number 10002.
 */
const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10002' } })

beforeEach(() => {
  picker = createFakeImagePicker()
  installPicker(picker)
  withAvatar(400, 400)
  // mockReset drops both the recorded calls and any answer a former test set, so each test starts
  // from a successful account, comparison and upload.
  api.postGetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { id: 10002, userIcon: AVATAR } })
  api.getverificationHuman.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined, success: true, message: '认证成功' })
  upload.uploadOrigin.mockReset().mockResolvedValue({ name: 'p.jpg', extname: 'p.jpg', url: PHOTO_URL })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Opens the page with whatever answers are set by then. press flushes promises after the click, so
 * the chain of picking, uploading and comparing has settled before a test looks at the result.
 */
async function openPage() {
  const { wrapper } = await harness.mountPage(RealPersonPage)
  const find = (test: string) => wrapper.find(`[data-test="real-person-${test}"]`)
  const press = async () => {
    await find('button').trigger('click')
    await flushPromises()
  }
  return { wrapper, find, press }
}

describe('the avatar-resolution dialog', () => {
  it('an avatar of 1080 x 1080 px opens "提示"; "去更换" opens the profile editor', async () => {
    withAvatar(1080, 1080)
    await openPage()
    expect(harness.ui.modals).toEqual([{
      title: '提示',
      content: '您的头像分辨率过高（1080x1080），可能影响认证。建议先更换一个较小的头像后再进行认证。',
      confirmText: '去更换',
      cancelText: '继续认证',
    }])
    // No modal answer is queued in this test, and the expected result is the confirm path. The
    // next test queues a cancel to get the other one.
    expect(harness.stack.calls).toEqual([{ method: 'navigateTo', args: ['/pagesUser/editInformationPage'] }])
  })

  it('"继续认证" stays on the page', async () => {
    // The height of 900 is under the 1080 of the test above, so the dialog must not depend on both
    // sides being that large.
    withAvatar(2000, 900)
    harness.ui.modalAnswers.push({ confirm: false, cancel: true })
    await openPage()
    expect(harness.ui.modals).toHaveLength(1)
    expect(harness.stack.calls).toEqual([])
  })

  // The unreadable case installs a media fake that has no files, so the avatar address from the
  // account leads to nothing. An unknown size must count as no reason to warn.
  it.each([
    ['an avatar of 1024 x 768 px', () => withAvatar(1024, 768)],
    ['an avatar that cannot be read', () => installMedia(createFakeMedia())],
    ['no avatar', () => api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, userIcon: '' } })],
  ])('%s opens no dialog', async (_case, arrange) => {
    arrange()
    await openPage()
    expect(harness.ui.modals).toEqual([])
  })

  it('without an avatar the placeholder reads "头像" and leads to the profile editor', async () => {
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, userIcon: '' } })
    const { find } = await openPage()
    expect(find('avatar').text()).toBe('头像')
    await find('avatar').trigger('click')
    expect(harness.stack.calls).toEqual([{ method: 'navigateTo', args: ['/pagesUser/editInformationPage'] }])
  })
})

describe('taking and checking a photo', () => {
  it('uploads the camera photo under its folder and compares it for the stored user id as a number', async () => {
    // Each entry pushed to outcomes answers one picker request, and holds the list of images
    // picked.
    picker.outcomes.push([fakeImage(2000, 1000)])
    const { find, press } = await openPage()
    expect(find('status').text()).toBe('请上传自己真实清晰的照片当作头像')
    await press()
    expect(picker.requests).toEqual([{ count: 1, sourceType: ['camera'] }])
    const [blob, kind, bucket, options] = upload.uploadOrigin.mock.calls[0]
    // The fake image's text carries its size, which shows the photo was scaled down before the
    // upload: 2000 / 512 = 3.90625, and 1000 / 3.90625 = 256, so the 2:1 shape is kept.
    expect(await (blob as Blob).text()).toBe('fake-image 512x256')
    expect([kind, bucket, options]).toEqual(['image', 1, { pathPreOne: 'realPersonAuthentication' }])
    // The address compared is the one the upload returned, so the upload has to finish before this
    // request can be made.
    expect(api.getverificationHuman).toHaveBeenCalledWith({ userId: 10002, verificationImageUrl: PHOTO_URL })
    // shown keeps a history of the overlays while visible is the state now, so the pair proves
    // that the overlay appeared and was closed again.
    expect(harness.ui.loading.shown).toEqual([{ title: '对比中...' }])
    expect(harness.ui.loading.visible).toBe(false)
  })

  it('a pass shows the photo beside the avatar with the pass icon, and the button turns into "我知道了" (go back)', async () => {
    picker.outcomes.push([fakeImage(400, 400)])
    const { find, press } = await openPage()
    await press()
    expect(find('pass').exists()).toBe(true)
    expect(find('photo').attributes('src')).toBe(PHOTO_URL)
    expect(find('status').text()).toBe('AI智能审核通过')
    expect(find('button').text()).toBe('我知道了')
    // The same button now goes back. Only one photo was queued, and it was used by the first
    // press.
    await press()
    expect(harness.stack.calls).toEqual([{ method: 'navigateBack', args: [1] }])
  })

  it('a failure toasts the message, shows the failure line, and the next photo may be taken', async () => {
    api.getverificationHuman.mockResolvedValue({ code: 400, msg: '', data: undefined, success: false, message: '当前照片与头像非同一人，请重新上传' })
    // Two photos are queued because the test presses twice. The refusal set above holds for both
    // comparisons, so the second press reaches the API again instead of being blocked by the first
    // failure.
    picker.outcomes.push([fakeImage(400, 400)], [fakeImage(400, 400)])
    const { find, press } = await openPage()
    await press()
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['当前照片与头像非同一人，请重新上传'])
    expect(find('fail').exists()).toBe(true)
    // The toast repeats the server's message, while the status line is the page's own wording, so
    // the two texts differ.
    expect(find('status').text()).toBe('当前照片与认证照片非同一个人，请重新上传')
    expect(find('button').text()).toBe('上传照片')
    await press()
    expect(api.getverificationHuman).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a cancelled camera', () => {}, '取消拍照'],
    ['a failed upload', () => {
      picker.outcomes.push([fakeImage(400, 400)])
      upload.uploadOrigin.mockRejectedValue(new Error('上传失败: HTTP 403'))
    }, '上传失败'],
  ])('%s toasts %s and changes nothing', async (_case, arrange, message) => {
    // The cancelled camera needs no arrangement: with nothing queued in outcomes, the picker
    // behaves as if the user had backed out.
    arrange()
    const { find, press } = await openPage()
    await press()
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual([message])
    expect(api.getverificationHuman).not.toHaveBeenCalled()
    expect(find('status').text()).toBe('请上传自己真实清晰的照片当作头像')
  })

  it('without an avatar "上传照片" says "请先上传头像" and neither opens the camera nor shows a comparison', async () => {
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, userIcon: '' } })
    // A photo is queued although it must stay unused: if the page did open the camera, the flow
    // would go on to the upload and the checks below would catch it.
    picker.outcomes.push([fakeImage(400, 400)])
    const { find, press } = await openPage()
    await press()
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['请先上传头像'])
    expect(picker.requests).toEqual([])
    expect(upload.uploadOrigin).not.toHaveBeenCalled()
    expect(find('fail').exists()).toBe(false)
    expect(find('status').text()).toBe('请上传自己真实清晰的照片当作头像')
  })

  it('a comparison that fails in transport hides the overlay and keeps the result as it was', async () => {
    api.getverificationHuman.mockRejectedValue(new Error('offline'))
    picker.outcomes.push([fakeImage(400, 400)])
    const { find, press } = await openPage()
    await press()
    expect(harness.ui.loading.visible).toBe(false)
    // Neither mark may appear, because a request that got no answer says nothing about whether the
    // faces match.
    expect(find('pass').exists()).toBe(false)
    expect(find('fail').exists()).toBe(false)
  })
})
