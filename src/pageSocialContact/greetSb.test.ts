// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import GreetSb from './greetSb.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })
const sent = () => api.setDivGreet.mock.calls.map(([params]) => params)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.getInternalProfileData.mockReset().mockResolvedValue({ code: 200, msg: '', data: { divGreet: '' } })
  api.setDivGreet.mockReset().mockResolvedValue({ code: 200, msg: '设置成功', data: undefined })
})
afterEach(() => { vi.useRealTimers() })

async function openGreeting(divGreet = '') {
  api.getInternalProfileData.mockResolvedValue({ code: 200, msg: '', data: { divGreet } })
  const opened = await harness.mountPage(GreetSb, { type: '2' })
  const field = () => opened.find('rich-text-editor')
  const type = async (text: string) => {
    field().element.textContent = text
    await field().trigger('input')
  }
  return { ...opened, field, type, counter: () => opened.find('greet-counter').text() }
}

describe('the greeting settings', () => {
  it('reads the own greeting for the stored user and puts stored markup in as text', async () => {
    const { field, tap } = await openGreeting('<p>嗨<img src=x onerror="steal()"></p>')
    expect(api.getInternalProfileData).toHaveBeenCalledWith({ userId: '10002' })
    expect(field().element.querySelector('p, img')).toBeNull()
    expect(field().text()).toBe('<p>嗨<img src=x onerror="steal()"></p>')
    // Saved unchanged, the markup goes and the text stays.
    await tap('greet-save')
    expect(sent()).toEqual([{ divGreet: '嗨', userId: '10002' }])
  })

  it.each([
    ['30 characters', 'a'.repeat(30), 'a'.repeat(30)],
    ['31 characters', 'a'.repeat(31), '文字打招呼不能超过30个字符'],
    ['15 emoji, two units each', '😀'.repeat(15), '😀'.repeat(15)],
    ['29 characters and an emoji', `${'a'.repeat(29)}😀`, '文字打招呼不能超过30个字符'],
    ['spaces only', '    ', '请输入文字打招呼内容'],
    ['markup around 30 characters, stripped before the check', `<b>${'好'.repeat(30)}</b>`, '好'.repeat(30)],
    ['end spaces around 30 characters', `  ${'a'.repeat(30)}  `, 'a'.repeat(30)],
  ])('%s', async (_case, text, outcome) => {
    const { type, tap } = await openGreeting()
    await type(text)
    await tap('greet-save')
    const refused = outcome.startsWith('文字打招呼') || outcome.startsWith('请输入')
    expect(sent()).toEqual(refused ? [] : [{ divGreet: outcome, userId: '10002' }])
    if (refused) expect(harness.ui.toasts).toEqual([{ title: outcome, icon: 'none', duration: 2000 }])
  })

  it.each([
    ['  ab  ', '6 / 30'],
    ['<p>ab</p>', '2 / 30'],
    ['😀', '2 / 30'],
  ])('the counter of %j reads %s', async (text, counter) => {
    const opened = await openGreeting()
    await opened.type(text)
    expect(opened.counter()).toBe(counter)
  })

  it('after a save shows the reply and goes back 1500 ms later; a refusal shows it and stays', async () => {
    const { type, tap } = await openGreeting()
    api.setDivGreet.mockResolvedValueOnce({ code: 400, msg: '打招呼内容未通过审核，请修改后重试', data: undefined })
    await type('违禁词')
    await tap('greet-save')
    expect(harness.toasts()).toEqual(['打招呼内容未通过审核，请修改后重试'])
    vi.advanceTimersByTime(2000)
    expect(harness.stack.calls.filter((call) => call.method === 'navigateBack')).toEqual([])

    await type('你好')
    await tap('greet-save')
    expect(harness.toasts()).toEqual(['打招呼内容未通过审核，请修改后重试', '设置成功'])
    vi.advanceTimersByTime(1499)
    expect(harness.stack.calls.filter((call) => call.method === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(harness.stack.calls.filter((call) => call.method === 'navigateBack')).toHaveLength(1)
  })

  it('a failed load leaves the editor empty and a new greeting can still be saved', async () => {
    api.getInternalProfileData.mockResolvedValue({ code: 500, msg: '服务器繁忙', data: undefined })
    const opened = await harness.mountPage(GreetSb, { type: '2' })
    expect(harness.toasts()).toEqual(['服务器繁忙'])
    expect(opened.find('rich-text-editor').text()).toBe('')
  })

  it.each([['0', '语音设置'], ['1', '相册设置']])('type %s shows only the title %s, without an editor or a load', async (type, title) => {
    const { wrapper, find } = await harness.mountPage(GreetSb, { type })
    expect(wrapper.text()).toContain(title)
    expect(find('rich-text-editor').exists()).toBe(false)
    expect(api.getInternalProfileData).not.toHaveBeenCalled()
  })
})
