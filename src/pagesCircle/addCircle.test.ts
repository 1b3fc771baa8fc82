/*
 * Mounts the circle editor and takes it through creating and editing a circle, with fakes for the
 * API, the image picker and the uploads. `openEditor` mounts the page and adds `pick` and `save`;
 * `fillNewCircle` uses them to complete a form that passes the checks. Picked files go through the
 * upload mocks, and the addresses those return must turn up in the body of the save. The query's
 * `type` selects the mode: '1' creates, '2' loads the circle with the given `id`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { install as installPicker } from '@/platform/imagePicker'
import { createFakeImagePicker } from '@/platform/imagePicker/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import AddCircle from './addCircle.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * The three functions exist before the module mock that returns them runs, and each test can
 * change their behaviour.
 */
const upload = vi.hoisted(() => ({ uploadOrigin: vi.fn(), uploadWithMosaic: vi.fn(), uploadBlur: vi.fn() }))
vi.mock('@/utils/ossUpload', () => upload)

const S = 'http://zel-media.localhost'
/**
 * `dictSort` is the index in the list, so the types are numbered from 0 in the order written.
 */
const TYPES = [['颜值', '1'], ['才艺', '2'], ['生活', '3']].map(([dictLabel, dictValue], dictSort) => ({ dictLabel, dictValue, dictSort }))

const circle = {
  id: 7, userId: 10001, url: `${S}/cover.jpg`, dynamicTitle: '甜甜', personalProfile: '<p>我的简介</p>', myAnnouncement: '',
  myAnnouncementAlbum: '', freeAlbum: [1, 2, 3].map((id) => ({ id, url: `${S}/f${id}.jpg` })),
  payAlbum: [4, 5, 6].map((id) => ({ id, url: `${S}/p${id}.jpg`, blurUrl: `${S}/b${id}.jpg` })),
  entryPrice: 30, picturePrice: 6, wechatNumber: 'lu_0520', typeId: 2, auditStatus: 1,
}

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: '10001' } })
let picker: ReturnType<typeof createFakeImagePicker>

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
/**
 * The shape of an upload reply, with an address made from the file name so that a test can tell
 * which file a saved photo came from.
 */
const uploaded = (name: string) => ({ name, extname: name, url: `${S}/${name}` })

beforeEach(() => {
  // Timeouts and the clock are faked together, so one advance moves the page's delays and its
  // `Date` alike; the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  picker = createFakeImagePicker()
  installPicker(picker)
  api.getDict.mockReset().mockResolvedValue({ code: 200, msg: '', data: TYPES })
  api.getCirclesDetail.mockReset().mockResolvedValue({ code: 200, msg: '', data: circle })
  api.addCircles.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined })
  api.updateCircles.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined })
  upload.uploadOrigin.mockReset().mockImplementation(async (picked: File) => uploaded(picked.name))
  upload.uploadWithMosaic.mockReset().mockImplementation(async (picked: File) => {
    // A file name that starts with `bad` makes its upload fail, which lets a test place the
    // failure anywhere in a batch.
    if (picked.name.startsWith('bad')) throw new Error('上传失败: HTTP 500')
    return { originUrl: uploaded(picked.name), blurUrl: uploaded(`blur-${picked.name}`) }
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openEditor(query: Record<string, string> = { type: '1' }) {
  const mounted = await harness.mountPage(AddCircle, query)
  const save = async () => {
    // Moves the faked clock on before each tap, so two saves in one test are at least 1000 ms
    // apart.
    vi.advanceTimersByTime(1000)
    await mounted.tap('save')
  }
  const pick = async (section: string, names: string[]) => {
    // The picker's outcome must be queued before the tap that opens it.
    picker.outcomes.push(names.map(file))
    await mounted.tap(`${section}-add`)
  }
  return { ...mounted, save, pick }
}

/**
 * Fills the fields that a save needs except the type, which the create test chooses itself.
 */
async function fillNewCircle(page: Awaited<ReturnType<typeof openEditor>>) {
  await page.pick('cover', ['c.jpg'])
  await page.pick('free', ['f1.jpg', 'f2.jpg', 'f3.jpg'])
  await page.pick('paid', ['p1.jpg', 'p2.jpg', 'p3.jpg'])
  await page.find('picture-price').setValue('0')
  await page.find('entry-price').setValue('30')
  const subtitle = page.wrapper.find('[data-test="subtitle"] [data-test="rich-text-editor"]')
  // The editor is an editable element without a value of its own, so the content is set directly
  // and the `input` event tells the page about it. The blank in 'a b' is there to be removed: the
  // save sends 'ab'.
  subtitle.element.innerHTML = '<p>a b</p>'
  await subtitle.trigger('input')
  await page.find('wechat-number').setValue('lu_0520')
}

describe('creating a circle', () => {
  it('saves the circle with the paid photos and their blurred copies, then opens my circles', async () => {
    const page = await openEditor()
    expect(harness.stack.title).toBe('创建圈子')
    await fillNewCircle(page)
    await page.tap('type-chip')
    await page.save()
    expect(api.addCircles).toHaveBeenCalledTimes(1)
    const body = api.addCircles.mock.calls[0][0]
    expect(body).toMatchObject({
      url: `${S}/c.jpg`, userId: '10001', dynamicTitle: 'ab', entryPrice: 30, picturePrice: 0, typeId: '1', wechatNumber: 'lu_0520',
      freeAlbum: [`${S}/f1.jpg`, `${S}/f2.jpg`, `${S}/f3.jpg`], myAnnouncementAlbum: '',
    })
    // Paid photos go out as objects that pair the original with its blurred copy, with `path`
    // repeating `url`; free photos go out as plain addresses.
    expect(body?.payAlbum).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg'].map((name) => ({
      url: `${S}/${name}`, blurUrl: `${S}/blur-${name}`, path: `${S}/${name}`, name, extname: name,
    })))
    expect(harness.toasts()).toContain('发布成功')
    // The page waits 1500 ms after the success toast before it opens the list.
    vi.advanceTimersByTime(1500)
    expect(harness.stack.calls).toContainEqual({ method: 'navigateTo', args: ['/pages/index/circle'] })
  })

  it('adds none of a paid batch when one photo fails to upload', async () => {
    const page = await openEditor()
    // The third of five uploads fails. The other four succeed, yet none may be added, since the
    // batch counts as a whole.
    await page.pick('paid', ['p1.jpg', 'p2.jpg', 'bad.jpg', 'p4.jpg', 'p5.jpg'])
    expect(page.wrapper.findAll('[data-test="paid-photo"]')).toHaveLength(0)
    expect(harness.toasts()).toContain('图片上传失败，请重试')
    // A further pick works, so the failure has not left the section stuck in its uploading state.
    await page.pick('paid', ['p1.jpg'])
    expect(page.wrapper.findAll('[data-test="paid-photo"]')).toHaveLength(1)
  })

  it('refuses to save while a section uploads, and shows the reply\'s message on a refusal', async () => {
    const page = await openEditor()
    await fillNewCircle(page)
    let finish: (value: unknown) => void = () => {}
    // Holds just the next upload open until `finish` is called; later ones use the normal mock
    // again.
    upload.uploadOrigin.mockImplementationOnce(() => new Promise((resolve) => { finish = resolve }))
    await page.pick('notice', ['n.jpg'])
    expect(page.find('notice-add').attributes('disabled')).toBeDefined()
    // The form is otherwise complete, so the pending upload is what blocks this save.
    await page.save()
    expect(harness.toasts()).toContain('正在上传，请稍候...')
    expect(api.addCircles).not.toHaveBeenCalled()
    finish(uploaded('n.jpg'))
    await flushPromises()
    api.addCircles.mockResolvedValueOnce({ code: 500, msg: '入圈金额必须大于0', data: undefined } satisfies ApiReply)
    await page.save()
    // The blocked save sent nothing, so the first recorded call belongs to the second save and
    // already holds the notice photo.
    expect(api.addCircles.mock.calls[0][0]).toMatchObject({ myAnnouncementAlbum: `${S}/n.jpg` })
    expect(harness.toasts()).toContain('入圈金额必须大于0')
    // Lets the delay of a successful save pass, to show that a refusal does not lead away from the
    // form.
    vi.advanceTimersByTime(1500)
    expect(harness.stack.calls.some((call) => call.method === 'navigateTo')).toBe(false)
  })
})

describe('editing a circle', () => {
  it('sends the loaded circle back unchanged without the contact id, and keeps its type when the dictionary answers late', async () => {
    let answerTypes: (reply: ApiReply) => void = () => {}
    api.getDict.mockReset().mockImplementation(() => new Promise((resolve) => { answerTypes = resolve }))
    const page = await openEditor({ type: '2', id: '7' })
    expect(harness.stack.title).toBe('修改圈子')
    // The types arrive after the mount. Filling the list must not replace type 2 of the loaded
    // circle with another choice.
    answerTypes({ code: 200, msg: '', data: TYPES })
    await flushPromises()
    expect(page.find('wechat-number').attributes('readonly')).toBeDefined()
    await page.save()
    expect(api.addCircles).not.toHaveBeenCalled()
    const body = api.updateCircles.mock.calls[0][0]
    // When editing, the contact id is read-only and is left out of the body altogether.
    expect(body).not.toHaveProperty('wechatNumber')
    // Unchanged applies to the content: the review state goes from 1 to 0, and `typeId` 2 is sent
    // as the text '2'.
    expect(body).toMatchObject({
      id: '7', auditStatus: 0, typeId: '2', dynamicTitle: '甜甜', personalProfile: '<p>我的简介</p>', entryPrice: 30, picturePrice: 6,
      payAlbum: [4, 5, 6].map((id) => ({ url: `${S}/p${id}.jpg`, blurUrl: `${S}/b${id}.jpg`, path: `${S}/p${id}.jpg` })),
    })
    expect(harness.toasts()).toContain('修改成功')
  })

  it('asks for prices again when the loaded ones are 0', async () => {
    // A loaded price of 0 counts as not filled in, although a typed '0' is accepted for a new
    // circle.
    api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: { ...circle, picturePrice: 0 } })
    const page = await openEditor({ type: '2', id: '7' })
    await page.save()
    expect(harness.toasts()).toContain('请输入相册金额')
    expect(api.updateCircles).not.toHaveBeenCalled()
  })
})

it('shows a tooltip and hides it on a second tap, and a tap in the bubble keeps it', async () => {
  const page = await openEditor()
  await page.tap('tip-6')
  expect(page.find('tip-bubble').text()).toBe('此号为用户付费解锁账号,他将为你带来可观的收入。')
  await page.tap('tip-bubble')
  expect(page.find('tip-bubble').exists()).toBe(true)
  // Tapping another tip while one is open swaps the text at once, without closing the first by
  // hand; tapping the same one again closes it.
  await page.tap('tip-1')
  expect(page.find('tip-bubble').text()).toBe('封面用于圈子头像，封面背景展示，影响用户付费率。')
  await page.tap('tip-1')
  expect(page.find('tip-bubble').exists()).toBe(false)
})
