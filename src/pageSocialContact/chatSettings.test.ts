import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import type { ProfileRecord } from '@contract/profile'
import { api, mockApiModule } from '@/testing/apiFake'
import { deferred } from '@/testing/deferred'
import { usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import ChatSettings from './chatSettings.vue'
import { settingsFromRecord } from './chatSettingsState'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })
const OK: ApiReply = { code: 200, msg: '', data: undefined }
const REFUSED: ApiReply = { code: 400, msg: '聊天资费只能设置为免费或30聊果', data: undefined }
const opened = () => harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])

function recordReply(fields: Record<string, unknown> = {}): ApiReply {
  return { code: 200, msg: '', data: { privateChatStatus: 0, textAmount: 0, divGreet: '', divGreetAuditStatus: 1, ...fields } }
}

beforeEach(() => {
  api.getInternalProfileData.mockReset().mockResolvedValue(recordReply())
  api.setPrivateChat.mockReset().mockResolvedValue(OK)
  api.setMessageAmount.mockReset().mockResolvedValue(OK)
})

async function openSettings(fields: Record<string, unknown> = {}) {
  api.getInternalProfileData.mockResolvedValue(recordReply(fields))
  const page = await harness.mountPage(ChatSettings)
  const switchOn = () => page.find('chat-private-switch').attributes('aria-checked') === 'true'
  const options = () => page.wrapper.findAll('[data-test="chat-fee-option"]')
  const marked = () => options().findIndex((option) => option.classes('chat-settings__option--marked'))
  const text = (test: string) => page.find(test).text()
  const sheetShown = () => page.wrapper.findComponent(Popup).props('show') === true
  return { ...page, switchOn, options, marked, text, sheetShown }
}

describe('reading the owner record', () => {
  it.each<[string, Partial<ProfileRecord> | Record<string, unknown>, boolean, 0 | 1]>([
    ['private chat 0 and free', { privateChatStatus: 0, textAmount: 0 }, true, 0],
    ['private chat "0" and price "0"', { privateChatStatus: '0', textAmount: '0' }, true, 0],
    ['private chat 1 and price 30', { privateChatStatus: 1, textAmount: 30 }, false, 1],
    ['a price of 50 shows as the option 30', { privateChatStatus: 0, textAmount: 50 }, true, 1],
    ['both missing', {}, false, 1],
    ['an empty price counts as free', { textAmount: '' }, false, 0],
  ])('%s', (_case, record, privateChat, chatFeeIndex) => {
    expect(settingsFromRecord(record as ProfileRecord)).toMatchObject({ privateChat, chatFeeIndex })
  })

  it.each([
    ['<p>你好<br/>朋友</p><p>再见</p>', '你好 朋友再见'],
    ['<P class="x">  早  安 </P>', '早 安'],
    ['', '未设置'],
    [undefined, '未设置'],
  ])('the greeting %j shows as %j', (divGreet, line) => {
    expect(settingsFromRecord({ divGreet } as ProfileRecord).divGreet).toBe(line)
  })
})

describe('the chat settings page', () => {
  it('shows the price as its option followed by 聊果/条, free as 免费', async () => {
    expect((await openSettings({ textAmount: 30 })).text('chat-fee-text')).toBe('30聊果/条')
    expect((await openSettings({ textAmount: 0 })).text('chat-fee-text')).toBe('免费')
  })

  it.each([
    [0, '审核中', false],
    [2, '审核失败', true],
    [1, '', true],
  ])('review state %i: tag %j, the greeting page opens: %s', async (status, tag, opens) => {
    const page = await openSettings({ divGreetAuditStatus: status, divGreet: '嗨' })
    expect(page.find('chat-greeting-tag').exists() ? page.text('chat-greeting-tag') : '').toBe(tag)
    await page.tap('chat-greeting-row')
    expect(opened()).toEqual(opens ? ['/pageSocialContact/greetSb?type=2'] : [])
    if (!opens) expect(harness.toasts()).toEqual(['审核中,请耐心等待'])
  })

  it('the switch sends false to close and true to open, with the stored id as a number', async () => {
    const page = await openSettings({ privateChatStatus: 0 })
    expect(page.switchOn()).toBe(true)
    await page.tap('chat-private-switch')
    expect(page.switchOn()).toBe(false)
    await page.tap('chat-private-switch')
    expect(page.switchOn()).toBe(true)
    expect(api.setPrivateChat.mock.calls.map(([params]) => params)).toEqual([{ status: false, userId: 10002 }, { status: true, userId: 10002 }])
  })

  it('a refused switch keeps its position and shows the reply', async () => {
    api.setPrivateChat.mockResolvedValue({ code: 400, msg: '设置失败', data: undefined })
    const page = await openSettings({ privateChatStatus: 0 })
    await page.tap('chat-private-switch')
    expect(page.switchOn()).toBe(true)
    expect(harness.toasts()).toEqual(['设置失败'])
  })

  it('the switch takes no tap while its change is on its way', async () => {
    const reply = deferred<ApiReply>()
    api.setPrivateChat.mockReturnValueOnce(reply.promise)
    const page = await openSettings({ privateChatStatus: 0 })
    await page.tap('chat-private-switch')
    await page.tap('chat-private-switch')
    expect(api.setPrivateChat).toHaveBeenCalledTimes(1)
    reply.resolve(OK)
    await flushPromises()
    expect(page.switchOn()).toBe(false)
  })

  it('before the first load answers, the switch and the price row take no tap and the greeting row refuses', async () => {
    const load = deferred<ApiReply>()
    api.getInternalProfileData.mockReturnValueOnce(load.promise)
    const page = await harness.mountPage(ChatSettings)
    await page.tap('chat-private-switch')
    await page.tap('chat-fee-row')
    await page.tap('chat-greeting-row')
    expect(api.setPrivateChat).not.toHaveBeenCalled()
    expect(page.wrapper.findComponent(Popup).props('show')).toBe(false)
    expect(harness.toasts()).toEqual(['审核中,请耐心等待'])
    expect(page.find('chat-greeting-text').text()).toBe('未设置')

    load.resolve(recordReply({ privateChatStatus: 1 }))
    await flushPromises()
    await page.tap('chat-private-switch')
    expect(api.setPrivateChat).toHaveBeenCalledWith({ status: true, userId: 10002 })
  })

  it.each([[0, 0], [1, 30]])('choosing option %i sends %i, marks it and closes the sheet', async (index, amount) => {
    const page = await openSettings({ textAmount: index === 0 ? 30 : 0 })
    await page.tap('chat-fee-row')
    await page.options()[index].trigger('click')
    await flushPromises()
    expect(api.setMessageAmount).toHaveBeenCalledWith({ textAmount: amount, userId: '10002' })
    expect(page.text('chat-fee-text')).toBe(index === 0 ? '免费' : '30聊果/条')
    expect(page.sheetShown()).toBe(false)
  })

  it('a refused price closes the sheet and keeps the old mark', async () => {
    api.setMessageAmount.mockResolvedValue(REFUSED)
    const page = await openSettings({ textAmount: 0 })
    await page.tap('chat-fee-row')
    expect(page.sheetShown()).toBe(true)
    expect(page.marked()).toBe(0)
    await page.options()[1].trigger('click')
    await flushPromises()
    expect(harness.toasts()).toEqual([REFUSED.msg])
    expect(page.sheetShown()).toBe(false)
    await page.tap('chat-fee-row')
    expect(page.marked()).toBe(0)
    expect(page.text('chat-fee-text')).toBe('免费')
  })

  it('reads the settings again on every show, keeping them when a load is refused', async () => {
    const page = await openSettings({ divGreet: '<p>旧的</p>' })
    api.getInternalProfileData.mockResolvedValueOnce(recordReply({ divGreet: '新的' }))
    page.page.show()
    await flushPromises()
    expect(page.text('chat-greeting-text')).toBe('新的')
    api.getInternalProfileData.mockResolvedValueOnce({ code: 500, msg: '服务器繁忙', data: undefined })
    page.page.show()
    await flushPromises()
    expect(page.text('chat-greeting-text')).toBe('新的')
    expect(harness.toasts()).toEqual(['服务器繁忙'])
  })
})
