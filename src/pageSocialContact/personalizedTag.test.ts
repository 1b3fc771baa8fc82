import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeEntry } from '@/platform/router/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import PersonalizedTag from './personalizedTag.vue'
import { buildChips } from './tagPicker'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const EDITOR = '/pagesUser/editInformationPage'
const harness = usePageHarness(() => ({
  stored: { ToKen: 'tok', UserId: 10002 },
  stackPages: [fakeEntry('/pages/index/my'), fakeEntry(EDITOR), fakeEntry('/pageSocialContact/personalizedTag?from=editPage')],
}))
const dictionary = (values: number[]) => values.map((value, index) => ({ dictLabel: `标签${value}`, dictValue: String(value), dictSort: index }))
const ONE_TO_TWELVE = Array.from({ length: 12 }, (_, index) => index + 1)
const OK: ApiReply = { code: 200, msg: '', data: undefined }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.getProfileData.mockReset().mockResolvedValue({ code: 200, msg: '', data: { tag: '[7,2,9]' } })
  api.getDict.mockReset().mockResolvedValue({ code: 200, msg: '', data: dictionary(ONE_TO_TWELVE) })
  api.addTagData.mockReset().mockResolvedValue(OK)
})
afterEach(() => { vi.useRealTimers() })

async function openPicker(tag: unknown, from = 'editPage') {
  api.getProfileData.mockResolvedValue({ code: 200, msg: '', data: { tag } })
  const page = await harness.mountPage(PersonalizedTag, { from })
  const chips = () => page.wrapper.findAll('[data-test="tag-chip"]')
  const shown = () => chips().map((chip) => Number(chip.text().replace('标签', '')))
  const active = () => chips().filter((chip) => chip.attributes('aria-pressed') === 'true').map((chip) => Number(chip.text().replace('标签', '')))
  const tapTag = async (value: number) => {
    await chips()[shown().indexOf(value)].trigger('click')
    await flushPromises()
  }
  return { ...page, shown, active, tapTag }
}

const editorFlags = () => harness.stack.pages.at(-1)?.exposed

describe('the chips', () => {
  it('reads the own profile and the tag dictionary', async () => {
    await openPicker('[7,2,9]')
    expect(api.getProfileData).toHaveBeenCalledWith({ userId: '10002' })
    expect(api.getDict).toHaveBeenCalledWith({ key: 'user_social_tag' })
  })

  it('the tags 7, 2, 9 show first in dictionary order, then the rest', async () => {
    const { shown, active } = await openPicker('[7,2,9]')
    expect(shown()).toEqual([2, 7, 9, 1, 3, 4, 5, 6, 8, 10, 11, 12])
    expect(active()).toEqual([2, 7, 9])
  })

  it.each([[undefined], [null], [''], ['not json'], ['{"a":1}']])('a tag of %j selects nothing', async (tag) => {
    const { shown, active } = await openPicker(tag)
    expect(shown()).toEqual(ONE_TO_TWELVE)
    expect(active()).toEqual([])
  })

  it('a stored value missing from the dictionary neither shows nor is saved again', async () => {
    api.getDict.mockResolvedValue({ code: 200, msg: '', data: dictionary([1, 2, 3, 4]) })
    const { shown, tap } = await openPicker('[2,3,4,99]')
    expect(shown()).toEqual([2, 3, 4, 1])
    await tap('tag-save')
    expect(api.addTagData).toHaveBeenCalledWith({ tag: '[2,3,4]', userId: '10002' })
  })

  it('dictionary values that arrive as text match stored numbers', () => {
    expect(buildChips([{ dictLabel: 'a', dictValue: '05', dictSort: 0 }], [5])).toEqual([{ name: 'a', value: 5, active: true }])
  })
})

describe('choosing', () => {
  it('adding 4 and then 1 after 2, 7, 9 saves them in screen order, without spaces', async () => {
    const { tapTag, tap } = await openPicker('[7,2,9]')
    await tapTag(4)
    await tapTag(1)
    await tap('tag-save')
    expect(api.addTagData).toHaveBeenCalledWith({ tag: '[2,7,9,1,4]', userId: '10002' })
  })

  it('with exactly 3 chosen, taking one away is refused and all three stay', async () => {
    const { tapTag, active } = await openPicker('[7,2,9]')
    await tapTag(7)
    expect(harness.toasts()).toEqual(['至少选择3个标签'])
    expect(active()).toEqual([2, 7, 9])
  })

  it('with 10 chosen, an eleventh is refused; one fewer lets another in', async () => {
    const { tapTag, active } = await openPicker('[1,2,3,4,5,6,7,8,9,10]')
    await tapTag(11)
    expect(harness.toasts()).toEqual(['最多选择10个标签'])
    expect(active()).not.toContain(11)
    await tapTag(1)
    await tapTag(11)
    expect(active()).toHaveLength(10)
    expect(active()).toContain(11)
  })

  it('fewer than 3 chosen, or no dictionary, saves nothing', async () => {
    const first = await openPicker('[]')
    await first.tapTag(1)
    await first.tap('tag-save')
    api.getDict.mockResolvedValue({ code: 500, msg: 'x', data: undefined })
    const second = await openPicker('[1,2,3]')
    expect(second.shown()).toEqual([])
    await second.tap('tag-save')
    expect(harness.toasts()).toEqual(['至少选择3个标签', '至少选择3个标签'])
    expect(api.addTagData).not.toHaveBeenCalled()
  })
})

describe('going back to the profile editor', () => {
  it('the back arrow tells the editor it returns from here, and nothing more', async () => {
    const { tap } = await openPicker('[7,2,9]')
    await tap('tag-back')
    expect(harness.stack.pages.map((entry) => entry.route)).toEqual(['pages/index/my', 'pagesUser/editInformationPage'])
    expect(editorFlags()).toEqual({ fromTagPage: true })
  })

  it('a save shows 保存成功 and 500 ms later goes back and sets both flags', async () => {
    const { tapTag, tap } = await openPicker('[7,2,9]')
    await tapTag(1)
    await tap('tag-save')
    expect(harness.toasts()).toEqual(['保存成功'])
    vi.advanceTimersByTime(499)
    expect(harness.stack.pages).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(harness.stack.pages).toHaveLength(2)
    expect(editorFlags()).toEqual({ fromTagPage: true, isaddTagPage: true })
  })

  it('a refused save shows the reply and stays with the choices', async () => {
    api.addTagData.mockResolvedValue({ code: 400, msg: '标签不存在', data: undefined })
    const { tapTag, tap, active } = await openPicker('[7,2,9]')
    await tapTag(1)
    await tap('tag-save')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(harness.toasts()).toEqual(['标签不存在'])
    expect(harness.stack.pages).toHaveLength(3)
    expect(active()).toEqual([2, 7, 9, 1])
  })

  it('opened from elsewhere, going back sets nothing on the page below', async () => {
    const { tap } = await openPicker('[7,2,9]', '')
    await tap('tag-save')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(harness.stack.pages).toHaveLength(2)
    expect(editorFlags()).toEqual({})
  })
})
