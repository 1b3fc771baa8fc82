// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { proxyRefs } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import type { ProfileRecord } from '@/types/profile'
import { install as installPicker } from '@/platform/imagePicker'
import { createFakeImagePicker } from '@/platform/imagePicker/fake'
import { getCurrentPages, install as installStack, navigateBack } from '@/platform/router'
import { createFakePageStack, createTestPage, fakeEntry, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import ColumnPicker from '@/platform/ui/ColumnPicker.vue'
import DatePicker from '@/platform/ui/DatePicker.vue'
import { createFakeUi } from '@/platform/ui/fake'
import EditPage from './editInformationPage.vue'

/**
 * One loose signature for all stubs, so a test can answer with any reply without matching the real
 * parameter types.
 */
type ApiFn = (params?: Record<string, unknown>) => Promise<ApiReply>
/**
 * Created through `vi.hoisted` because the mock factory below is hoisted above ordinary constants.
 * The object replaces the whole `@/api` module, so an endpoint the editor starts to call has to be
 * added here as well.
 */
const api = vi.hoisted(() => ({
  getInternalProfileData: vi.fn<ApiFn>(),
  getDict: vi.fn<ApiFn>(),
  addProfileData: vi.fn<ApiFn>(),
  updateSocial: vi.fn<ApiFn>(),
  setUserGender: vi.fn<ApiFn>(),
  getverificationHuman: vi.fn<ApiFn>(),
}))
vi.mock('@/api', () => api)
const upload = vi.hoisted(() => ({ uploadOrigin: vi.fn() }))
vi.mock('@/utils/ossUpload', () => upload)
// Compression hands back the same file, which keeps the file name intact for the upload stub that
// decides its outcome by that name.
vi.mock('@/utils/imageCompress', () => ({ compressImageIfNeeded: async (file: Blob) => file }))

const LOADED_AVATAR = 'http://zel-media.localhost/avatar.jpg'
/**
 * `dictValue` is a string while a profile's `tag` holds numbers in JSON text: "[1,3]" selects 阳光开朗
 * and 幽默风趣. The array index becomes `dictSort`, so dictionary order is the order written here.
 */
const TAGS = [['阳光开朗', '1'], ['温柔体贴', '2'], ['幽默风趣', '3']].map(([dictLabel, dictValue], index) => ({ dictLabel, dictValue, dictSort: index }))

let ui: ReturnType<typeof createFakeUi>
let stack: FakePageStack
let picker: ReturnType<typeof createFakeImagePicker>
/**
 * Counts upload attempts, failed ones included, because the stub increments it before it throws.
 */
let uploads = 0

/**
 * A complete, saved profile that passes the save checks, so a test names only the fields it cares
 * about. `fields` is spread last and can therefore also set a value to null. Album photo 7 is
 * approved (`auditStatus` 1) and photo 8 is under review (0); several photo tests count on that
 * difference.
 */
function record(fields: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    userName: '晚风与海', sex: '男', birthday: '1998-05-20', age: 27, constellation: '金牛座', hometown: '浙江省,杭州市',
    signatureText: '<p>hi</p>', emotionalStatus: 0, qualification: 4, professionCategory: '产品/设计', profession: '产品经理',
    heightCm: 178, weightKg: 68, tag: '[1,3]', userIcon: LOADED_AVATAR, userIconAuditStatus: 1, userNameAuditStatus: 1,
    signatureAuditStatus: 1, myselfVerification: 0, isAdd: 1,
    albums: [{ id: 7, photoUrl: 'http://zel-media.localhost/a7.jpg', auditStatus: 1 }, { id: 8, photoUrl: 'http://zel-media.localhost/a8.jpg', auditStatus: 0 }],
    ...fields,
  }
}

/**
 * The name controls the upload: one that starts with "bad" fails, and "a.jpg" ends up at an
 * address ending in "new-a.jpg".
 */
function picture(name: string): File {
  return new File(['x'], name, { type: 'image/jpeg' })
}

beforeEach(() => {
  // The page leaves 1500 ms after a save; with real timers that would fire in a later test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Each test gets new platform fakes, installed before the page is mounted, so toasts,
  // navigations and queued pictures do not carry over.
  ui = createFakeUi()
  installUi(ui)
  stack = createFakePageStack()
  installStack(stack)
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: '10002', tagList: ['x'] }))
  picker = createFakeImagePicker()
  installPicker(picker)
  uploads = 0
  // `mockReset` clears recorded calls along with queued replies, which matters because `lastSave`
  // reads the last call. The success reply is then installed again for every endpoint.
  api.getInternalProfileData.mockReset().mockResolvedValue({ code: 200, msg: '', data: record() })
  api.getDict.mockReset().mockResolvedValue({ code: 200, msg: '', data: TAGS })
  api.addProfileData.mockReset().mockResolvedValue({ code: 200, msg: '保存成功', data: undefined })
  api.updateSocial.mockReset().mockResolvedValue({ code: 200, msg: '保存成功', data: undefined })
  api.setUserGender.mockReset().mockResolvedValue({ code: 200, msg: '保存成功', data: undefined })
  api.getverificationHuman.mockReset().mockResolvedValue({ code: 200, msg: '', data: undefined, success: true, message: '认证成功' })
  upload.uploadOrigin.mockReset().mockImplementation(async (file: File) => {
    uploads += 1
    if (file.name.startsWith('bad')) throw new Error('upload failed')
    return { name: file.name, extname: 'jpg', url: `http://zel-media.localhost/new-${file.name}` }
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The page is attached to the real document body and the modal is looked up through `document`,
  // so leftovers could be found by the next test.
  document.body.innerHTML = ''
})

/**
 * Opens the editor as the platform would: mount, load, show, then wait for the requests. Passing
 * `fields` replaces the profile reply before mounting. Without an argument the current mock stays,
 * which lets a test install a failing reply first.
 */
async function openPage(fields?: Partial<ProfileRecord>) {
  if (fields) api.getInternalProfileData.mockResolvedValue({ code: 200, msg: '', data: record(fields) })
  const page = createTestPage()
  const wrapper: VueWrapper = mount(EditPage, { global: { provide: page.provide }, attachTo: document.body })
  page.load({})
  page.show()
  await flushPromises()
  const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
  const tap = async (test: string) => {
    await find(test).trigger('click')
    await flushPromises()
  }
  const pickers = () => wrapper.findAllComponents(ColumnPicker)
  // Picker order on the page: gender, hometown, emotion, education, profession, height and weight.
  const confirmPicker = async (at: number, indexes: number[]) => {
    // Emits the picker's event directly, one index per column, so the picker does not have to be
    // open.
    pickers()[at].vm.$emit('confirm', indexes)
    await flushPromises()
  }
  const save = () => tap('edit-info-save')
  // Prefers the update body and falls back to the add body. A test in which both endpoints were
  // called would see only the update.
  const lastSave = () => (api.updateSocial.mock.lastCall ?? api.addProfileData.mock.lastCall)?.[0] as Record<string, unknown>
  return { wrapper, page, find, tap, pickers, confirmPicker, save, lastSave }
}

/**
 * A function rather than a value, because `ui` is replaced before each test and toasts keep
 * arriving during one.
 */
const toastTitles = () => ui.toasts.map((toast) => toast.title)

describe('the gender, chosen once', () => {
  // Two taps are needed. The first only shows the warning, and confirming it leaves the picker
  // closed with a toast asking for another tap; the second opens the picker.
  it('warns first, then opens the picker; the save sends the gender and then setUserGender', async () => {
    const { find, tap, pickers, confirmPicker, save } = await openPage({ sex: null })
    expect(find('edit-info-gender').text()).toContain('请选择性别')
    await tap('edit-info-gender')
    expect(document.body.textContent).toContain('请谨慎选择性别，选择后性别将 无法更改！！！')
    expect(pickers()[0].props('show')).toBe(false)
    ;(document.querySelector('[data-test="base-modal-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(toastTitles()).toContain('请再次点击选择性别')
    await tap('edit-info-gender')
    expect(pickers()[0].props('show')).toBe(true)
    expect(pickers()[0].props('columns')).toEqual([['女', '男']])
    // Index 1 of the column ['女', '男'] is 男.
    await confirmPicker(0, [1])
    expect(find('edit-info-gender').text()).toContain('男')
    await save()
    expect(api.updateSocial.mock.lastCall?.[0]).toMatchObject({ sex: '男' })
    expect(api.setUserGender).toHaveBeenCalledWith({ sex: '男', userId: '10002' })
    // Vitest numbers calls across all mocks, so a smaller number proves that the profile was saved
    // before the gender was sent.
    expect(api.updateSocial.mock.invocationCallOrder[0]).toBeLessThan(api.setUserGender.mock.invocationCallOrder[0])
  })

  // Once a gender is stored, the save sends `sex: null` in place of the value, and the separate
  // gender request is left out.
  it('a saved gender shows without an arrow, opens no picker and is sent as null', async () => {
    const { find, tap, pickers, save, lastSave } = await openPage({ sex: '男' })
    expect(find('edit-info-gender-arrow').exists()).toBe(false)
    await tap('edit-info-gender')
    expect(pickers()[0].props('show')).toBe(false)
    await save()
    expect(lastSave()).toMatchObject({ sex: null })
    expect(api.setUserGender).not.toHaveBeenCalled()
  })

  it('a refused setUserGender shows its msg and the page stays', async () => {
    api.setUserGender.mockResolvedValue({ code: 400, msg: '性别已选择，无法更改', data: undefined })
    const { tap, confirmPicker, save } = await openPage({ sex: null })
    await tap('edit-info-gender')
    ;(document.querySelector('[data-test="base-modal-confirm"]') as HTMLElement).click()
    await flushPromises()
    await confirmPicker(0, [0])
    await save()
    // Goes past the 1500 ms delay before leaving, so a navigation that had been scheduled would
    // show up in the stack.
    vi.advanceTimersByTime(2000)
    expect(toastTitles()).toContain('性别已选择，无法更改')
    expect(stack.calls).toEqual([])
  })
})

describe('saving', () => {
  // `isAdd` 1 means the profile exists and is updated, 0 means it is added. The third case is the
  // exception: after the tag picker has saved, `isAdd` is still 0 but the save has to update.
  it.each([
    ['a saved profile', 'updateSocial', { isAdd: 1 }, false],
    ['a new profile', 'addProfileData', { isAdd: 0 }, false],
    ['a new profile whose tags the picker saved', 'updateSocial', { isAdd: 0 }, true],
  ] as const)('%s goes to %s', async (_case, endpoint, fields, tagsSaved) => {
    const { wrapper, save } = await openPage(fields)
    // Sets the flag that the tag picker would set on the editor when it goes back.
    if (tagsSaved) (wrapper.vm as unknown as { isaddTagPage: boolean }).isaddTagPage = true
    await save()
    const used = endpoint === 'updateSocial' ? api.updateSocial : api.addProfileData
    const other = endpoint === 'updateSocial' ? api.addProfileData : api.updateSocial
    expect(other).not.toHaveBeenCalled()
    const body = used.mock.lastCall?.[0] as Record<string, unknown>
    // Only the update body carries `albumDeleteIds`; the key itself is tested, since an empty
    // array would still count as present.
    expect('albumDeleteIds' in body).toBe(endpoint === 'updateSocial')
  })

  // `toEqual` compares the entire body, so an extra defined field fails as well;
  // `professionCategory`, for example, is loaded but not sent. `albumPhotos` is empty because
  // photos that were already loaded are not sent again. The tags arrive as "[3,1]" and leave as
  // "[1,3]".
  it('sends the form as one request: "单身" as 0, numbers for height and weight, tags in dictionary order', async () => {
    const { save, lastSave } = await openPage({ tag: '[3,1]' })
    await save()
    expect(lastSave()).toEqual({
      userId: '10002', userIcon: LOADED_AVATAR, albumPhotos: [], userName: '晚风与海', sex: null, age: 27,
      constellation: '金牛座', birthday: '1998-05-20', hometown: '浙江省,杭州市', signatureText: '<p>hi</p>',
      emotionalStatus: 0, qualification: 4, profession: '产品经理', heightCm: 178, weightKg: 68, tag: '[1,3]',
      albumDeleteIds: [],
    })
    expect(ui.loading.shown).toEqual([{ title: '保存中...', mask: true }])
    // Hiding the overlay once, before the toast: a later hide would close "保存成功" with it.
    expect(ui.loading.hidden).toBe(1)
    expect(toastTitles()).toContain('保存成功')
  })

  // The handler attribute goes, and the script element goes together with its text, leaving
  // "<p>hi</p>".
  it('sends back a loaded signature only in its sanitised form', async () => {
    const { save, lastSave } = await openPage({ signatureText: '<p onclick="steal()">hi<script>steal()</script></p>' })
    await save()
    expect(lastSave()).toMatchObject({ signatureText: '<p>hi</p>' })
  })

  // Without a dictionary the page cannot match tags to entries, and a save must not wipe the
  // user's choice because of that.
  it('keeps the loaded tags when the dictionary cannot be read', async () => {
    api.getDict.mockResolvedValue({ code: 500, msg: '', data: undefined })
    const { save, lastSave } = await openPage({ tag: '[2]' })
    await save()
    expect(lastSave()).toMatchObject({ tag: '[2]' })
  })

  it.each([
    ['pageSocialContact/myProfile', 'navigateBack'],
    ['pages/mine/index', 'switchTab'],
  ])('after a save with %s below, leaves by %s 1500 ms later', async (below, method) => {
    // The entry below the editor decides how to leave: the tab page needs `switchTab`, an ordinary
    // page gets `navigateBack`.
    stack.pages = [fakeEntry(`/${below}`), fakeEntry('/pagesUser/editInformationPage')]
    const { save } = await openPage()
    await save()
    // Stops one millisecond short of the delay to show that nothing happens early; the next single
    // step reaches 1500.
    vi.advanceTimersByTime(1499)
    expect(stack.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(stack.calls.map((call) => call.method)).toEqual([method])
  })

  // Overrides every loaded value the pickers can change, so the expected body cannot come from the
  // record. The constellation follows the birthday: January 20 gives 水瓶座 in place of the loaded
  // 金牛座.
  it('the birthday, hometown, profession and body pickers fill the request', async () => {
    const { wrapper, pickers, confirmPicker, save, lastSave, find } = await openPage()
    wrapper.findComponent(DatePicker).vm.$emit('confirm', '2000-01-20')
    // Moving the first column to province 18 has to refill the second with that province's cities;
    // the later confirm reads city index 0 from the new list, giving 广州市.
    pickers()[1].vm.$emit('columnChange', 0, 18)
    await flushPromises()
    expect(pickers()[1].props('columns')[1][0]).toBe('广州市')
    await confirmPicker(1, [18, 0])
    pickers()[4].vm.$emit('columnChange', 0, 3)
    await confirmPicker(4, [3, 40])
    // Index 30 in the height column is 170 cm and index 35 in the weight column is 65 kg.
    await confirmPicker(5, [30, 35])
    expect(find('edit-info-body').text()).toContain('170cm 65kg')
    expect(find('edit-info-profession').text()).toContain('销售 电话销售')
    await save()
    expect(lastSave()).toMatchObject({
      birthday: '2000-01-20', constellation: '水瓶座', hometown: '广东省,广州市', profession: '电话销售', heightCm: 170, weightKg: 65,
    })
  })

  it('the latest birthday is December 31 eighteen years back', async () => {
    const { wrapper } = await openPage()
    // Only the timeout functions are faked, so the year comes from the real clock on both sides.
    // In 2026 the limit would be 2008-12-31.
    expect(wrapper.findComponent(DatePicker).props('max')).toBe(`${new Date().getFullYear() - 18}-12-31`)
    expect(wrapper.findComponent(DatePicker).props('min')).toBe('1926-01-01')
  })
})

describe('the checks before saving and leaving', () => {
  // The name is one character over the limit of 20. Because it was loaded and not typed, this
  // shows that the check runs on the save and on the back arrow, not only on input.
  it('a loaded 21-character nickname blocks both the save and the back arrow', async () => {
    const { tap, save } = await openPage({ userName: '一'.repeat(21) })
    await save()
    await tap('edit-info-back')
    expect(toastTitles()).toEqual(['昵称不能超过20个字符', '昵称不能超过20个字符'])
    expect(api.updateSocial).not.toHaveBeenCalled()
    expect(stack.calls).toEqual([])
  })

  // Each case breaks one field of a valid record and expects exactly one toast, so neither a
  // second message nor a save notice may follow.
  it.each([
    [{ userName: '  ' }, '请输入昵称'],
    [{ sex: null }, '请选择性别'],
    [{ signatureText: `<p>${'a'.repeat(31)}</p>` }, '签名不能超过30个字符'],
  ])('%o stops the save with %s', async (fields, message) => {
    const { save } = await openPage(fields)
    await save()
    expect(toastTitles()).toEqual([message])
  })

  it('leaves without the checks when no record could be loaded', async () => {
    // Installed before `openPage()` is called without fields, which would otherwise replace this
    // reply. With no record there is nothing to check, so the back arrow must not trap the user.
    api.getInternalProfileData.mockResolvedValue({ code: 500, msg: 'x', data: undefined })
    const { tap } = await openPage()
    await tap('edit-info-back')
    expect(stack.calls.map((call) => call.method)).toEqual(['navigateBack'])
  })
})

describe('photos', () => {
  // A batch is all or nothing. All three files are tried, "bad.jpg" fails, and the two uploads
  // that worked are dropped, leaving the two loaded photos.
  it('three album pictures with one failed upload add none', async () => {
    picker.outcomes.push([picture('a.jpg'), picture('bad.jpg'), picture('c.jpg')])
    const { wrapper, tap } = await openPage()
    await tap('album-add')
    expect(uploads).toBe(3)
    expect(wrapper.findAll('[data-test="album-photo"]')).toHaveLength(2)
    expect(toastTitles()).toEqual(['正在上传3张图片...', '图片上传失败，请重试'])
  })

  // With 17 photos the picker may return 20 - 17 = 3. At 20 the remainder is 0 and the tile
  // disappears.
  it('picks at most 20 minus the album, and shows no add tile at 20', async () => {
    const albums = (count: number) => Array.from({ length: count }, (_v, id) => ({ id, photoUrl: `http://zel-media.localhost/${id}.jpg`, auditStatus: 1 }))
    const first = await openPage({ albums: albums(17) })
    await first.tap('album-add')
    expect(picker.requests.at(-1)).toMatchObject({ count: 3 })
    first.wrapper.unmount()
    const full = await openPage({ albums: albums(20) })
    expect(full.find('album-add').exists()).toBe(false)
  })

  it('new album pictures are under review and saved as albumPhotos; a removed approved photo as albumDeleteIds', async () => {
    picker.outcomes.push([picture('n1.jpg'), picture('n2.jpg')])
    const { wrapper, tap, save, lastSave } = await openPage()
    await tap('album-add')
    expect(toastTitles()).toContain('图片上传成功')
    // Three badges: the loaded photo 8, which was already under review, and the two new pictures.
    expect(wrapper.findAll('[data-test="album-review"]')).toHaveLength(3)
    // `find` takes the first delete button, which belongs to approved photo 7; its id is what
    // `albumDeleteIds` reports.
    await tap('album-delete')
    await save()
    expect(lastSave()).toMatchObject({
      albumPhotos: ['http://zel-media.localhost/new-n1.jpg', 'http://zel-media.localhost/new-n2.jpg'],
      albumDeleteIds: [7],
    })
  })

  // Removal is sent as an explicit null, not by omitting the field. An avatar with status 0 shows
  // its review mark and offers no delete button.
  it('a removed approved avatar is saved as null; an avatar under review cannot be removed', async () => {
    const approved = await openPage()
    await approved.tap('avatar-delete')
    await approved.save()
    expect(approved.lastSave()).toMatchObject({ userIcon: null })
    approved.wrapper.unmount()
    const reviewed = await openPage({ userIconAuditStatus: 0 })
    expect(reviewed.find('avatar-delete').exists()).toBe(false)
    expect(reviewed.find('avatar-review').exists()).toBe(true)
  })

  // With `myselfVerification` 1 a new avatar is compared right after its upload. On a mismatch the
  // toast text comes from `message`, as `msg` is empty here. The save then sends the loaded
  // avatar, not the rejected picture and not null, although the user had deleted it first.
  it('a checked user\'s avatar of another face brings the loaded one back with the server\'s message', async () => {
    api.getverificationHuman.mockResolvedValue({ code: 400, msg: '', data: undefined, success: false, message: '当前照片与头像非同一人，请重新上传' })
    picker.outcomes.push([picture('face.jpg')])
    const { tap, save, lastSave } = await openPage({ myselfVerification: 1 })
    await tap('avatar-delete')
    await tap('avatar-add')
    expect(ui.loading.shown).toContainEqual({ title: '对比中...', mask: true })
    expect(api.getverificationHuman).toHaveBeenCalledWith({ userId: 10002, verificationImageUrl: 'http://zel-media.localhost/new-face.jpg' })
    expect(toastTitles()).toContain('当前照片与头像非同一人，请重新上传')
    await save()
    expect(lastSave()).toMatchObject({ userIcon: LOADED_AVATAR })
  })

  it('a save refused with "人脸不匹配" puts the loaded avatar back', async () => {
    // Queued for one call only: the first save is refused and the second falls back to the success
    // reply from the setup.
    api.updateSocial.mockResolvedValueOnce({ code: 400, msg: '人脸不匹配，请上传本人照片作为头像', data: undefined })
    picker.outcomes.push([picture('other.jpg')])
    const { tap, save } = await openPage()
    await tap('avatar-delete')
    await tap('avatar-add')
    await save()
    expect(api.updateSocial.mock.lastCall?.[0]).toMatchObject({ userIcon: 'http://zel-media.localhost/new-other.jpg' })
    expect(toastTitles()).toContain('人脸不匹配，请上传本人照片作为头像')
    await save()
    // The second save shows that the form itself was restored, not just the picture on screen.
    expect(api.updateSocial.mock.lastCall?.[0]).toMatchObject({ userIcon: LOADED_AVATAR })
  })
})

describe('the return from the tag picker', () => {
  // Stands in for the tag picker: it goes back and sets the two flags on the editor below.
  async function tagPickerSavesAndGoesBack(): Promise<void> {
    // The editor is looked up while the tag picker is still on top, at `length - 2`; after
    // `navigateBack` that index would no longer point to it. The flags must be set before the
    // editor's next show, which reads them.
    const pages = getCurrentPages()
    const editor = pages[pages.length - 2]
    await navigateBack()
    editor.exposed.fromTagPage = true
    editor.exposed.isaddTagPage = true
  }

  it('reloads only the tags, keeps what was typed, and the save then updates', async () => {
    const { wrapper, page, find, tap, save } = await openPage({ isAdd: 0, tag: '[1]' })
    const editorEntry = fakeEntry('/pagesUser/editInformationPage')
    // `proxyRefs` makes an assignment such as `fromTagPage = true` write into the component's ref.
    // On the bare exposed object it would replace the ref, and the page would not notice.
    editorEntry.exposed = proxyRefs(wrapper.vm.$.exposed ?? {})
    stack.pages = [editorEntry]
    await find('edit-info-nickname').setValue('新名字')
    await tap('edit-info-tags')
    expect(stack.calls.at(-1)).toEqual({ method: 'navigateTo', args: ['/pageSocialContact/personalizedTag?from=editPage'] })
    // Only `tag` differs from the first reply. The nickname in it is still 晚风与海, so a full reload
    // would overwrite the typed 新名字 and fail the test.
    api.getInternalProfileData.mockResolvedValue({ code: 200, msg: '', data: record({ isAdd: 0, tag: '[1,2]' }) })
    await tagPickerSavesAndGoesBack()
    page.show()
    await flushPromises()
    expect(wrapper.findAll('[data-test="edit-info-tag"]').map((tag) => tag.text())).toEqual(['阳光开朗', '温柔体贴'])
    expect((find('edit-info-nickname').element as HTMLInputElement).value).toBe('新名字')
    await save()
    // The record still says `isAdd` 0; the update endpoint is used because of the flag set on
    // return.
    expect(api.updateSocial.mock.lastCall?.[0]).toMatchObject({ userName: '新名字', tag: '[1,2]' })
    // A later show is a full load again.
    page.show()
    await flushPromises()
    // The tags-only reload serves a single show, so this one takes the nickname from the server
    // again and discards the typed one.
    expect((find('edit-info-nickname').element as HTMLInputElement).value).toBe('晚风与海')
  })
})
