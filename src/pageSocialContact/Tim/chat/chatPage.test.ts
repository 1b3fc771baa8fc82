import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installIM, type ChatStore, type IMClient } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { profileCardDataOf, tagTextsOf, tagValuesOf } from '@/components/chat/profileCard'
import { offGlobalEvent, onGlobalEvent } from '@/utils/globalEvents'
import ChatPage from './index.vue'

const api = vi.hoisted(() => ({ getProfileData: vi.fn(), getDict: vi.fn(), txMessageSend: vi.fn() }))
vi.mock('@/api', () => api)

const PROFILE = {
  userId: 10001, userName: '小鹿', userIcon: '/static/avatar/creator.png', sex: '女', myselfVerification: 1, age: 24,
  constellation: '天秤座', hometown: '浙江省,杭州市', emotionalStatus: 0, profession: '摄影师', heightCm: 165, weightKg: 0,
  tag: '[2,5]', albumPhotos: ['1', '2', '3', '4', '5', '6'], textAmount: 30,
}
const TAGS = [1, 2, 3, 4, 5, 6].map((value) => ({ dictLabel: `标签${value}`, dictValue: String(value) }))

let store: ChatStore
let client: IMClient
let stack: FakePageStack
const scrolls = vi.fn()

beforeEach(() => {
  installDevice(createFakeDevice())
  stack = createFakePageStack()
  installStack(stack)
  installUi(createFakeUi())
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: 10002 }))
  client = createFakeIMClient(createFakeRelay())
  installIM(client)
  store = client.store
  api.getProfileData.mockReset().mockResolvedValue({ code: 200, msg: '', data: PROFILE })
  api.getDict.mockReset().mockResolvedValue({ code: 200, msg: '', data: TAGS })
  vi.spyOn(client, 'switchConversation').mockResolvedValue()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  scrolls.mockReset()
  onGlobalEvent('scroll-to-bottom', scrolls)
})

afterEach(() => {
  offGlobalEvent('scroll-to-bottom', scrolls)
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

async function openChat(query: Record<string, string>) {
  const page = createTestPage()
  const wrapper = mount(ChatPage, { global: { provide: page.provide }, attachTo: document.body })
  page.load(query)
  page.show()
  await flushPromises()
  return { wrapper, page }
}

const dialogs = () => document.querySelectorAll('[data-test="chat-balance-dialog"]').length

describe('the peer card record', () => {
  it('is built from the profile, with the tag texts in the dictionary\'s order', () => {
    expect(tagTextsOf(tagValuesOf('[5,2]'), TAGS)).toEqual(['标签2', '标签5'])
    expect(profileCardDataOf(PROFILE, ['标签2'])).toEqual({
      userId: 10001, name: '小鹿', gender: 'female', verified: true, age: '24岁', constellation: '天秤座', location: '杭州市',
      status: '单身', profession: '摄影师', height: '165cm', weight: '', interests: ['标签2'], photos: ['1', '2', '3', '4'],
    })
  })

  it.each([
    [{ sex: '', emotionalStatus: null, hometown: '杭州', myselfVerification: '1' }, { gender: 'male', status: '未知', location: '杭州', verified: false }],
    [{ sex: null, emotionalStatus: 9, hometown: null, albumPhotos: 'x' }, { gender: 'male', status: '未知', location: '', photos: [] }],
  ])('odd fields %o read as %o', (fields, card) => {
    expect(profileCardDataOf({ ...PROFILE, ...fields } as never, [])).toMatchObject(card)
  })
})

describe('loading the chat page', () => {
  it('a one-to-one chat names the peer for the header, loads the card and writes the price', async () => {
    const { wrapper } = await openChat({ conversationID: 'C2C10001' })
    expect(api.getProfileData).toHaveBeenCalledWith({ userId: 10001 })
    expect(store.getData('CUSTOM', 'reportedObjectId')).toBe('10001')
    expect(store.getData('CUSTOM', 'chatHeaderUserName')).toBe('小鹿')
    expect(store.getData('CUSTOM', 'textAmount_C2C10001')).toBe(30)
    expect(wrapper.find('[data-test="chat-backdrop"]').exists()).toBe(true)
  })

  it.each([
    ['a group id', { conversationID: 'GROUPabc' }, 'untouched', false],
    ['no query', {}, 'untouched', true],
    ['an id of neither kind', { conversationID: 'XYZ1' }, null, true],
  ] as const)('%s: no profile request, the report target %s, watchers %s', async (_case, query, reported, watching) => {
    store.update('CUSTOM', 'reportedObjectId', 'untouched')
    await openChat(query)
    expect(api.getProfileData).not.toHaveBeenCalled()
    expect(store.getData('CUSTOM', 'reportedObjectId')).toBe(reported)
    store.update('CUSTOM', 'balanceInsufficient', true)
    await flushPromises()
    expect(dialogs()).toBe(watching ? 1 : 0)
  })

  it('a price of 0 is written, a missing one is not', async () => {
    api.getProfileData.mockResolvedValue({ code: 200, msg: '', data: { ...PROFILE, textAmount: 0 } })
    await openChat({ conversationID: 'C2C10001' })
    expect(store.getData('CUSTOM', 'textAmount_C2C10001')).toBe(0)
    api.getProfileData.mockResolvedValue({ code: 200, msg: '', data: { ...PROFILE, textAmount: null } })
    const updates = vi.spyOn(store, 'update')
    await openChat({ conversationID: 'C2C10003' })
    expect(updates.mock.calls.filter(([, key]) => key === 'textAmount_C2C10003')).toEqual([])
  })
})

describe('the dialogs', () => {
  it('two refusals for a short balance open one dialog; "去充值" clears the flag and opens the recharge page', async () => {
    await openChat({ conversationID: 'C2C10001' })
    store.update('CUSTOM', 'balanceInsufficient', true)
    store.update('CUSTOM', 'balanceInsufficient', true)
    await flushPromises()
    expect(dialogs()).toBe(1)
    document.querySelector<HTMLElement>('[data-test="base-modal-confirm"]')?.click()
    await flushPromises()
    expect(store.getData('CUSTOM', 'balanceInsufficient')).toBe(false)
    expect(stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])).toEqual(['/pagesUser/myRecharge/index'])
  })

  it('the rules link closes the dialog and opens the rules', async () => {
    await openChat({ conversationID: 'C2C10001' })
    store.update('CUSTOM', 'contentViolation', true)
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="chat-rules-link"]')?.click()
    await flushPromises()
    expect(store.getData('CUSTOM', 'contentViolation')).toBe(false)
    expect(stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])).toEqual(['/pages/agreement/index?type=8'])
  })

  it('leaving the page clears what it set, the balance flag too, so the next chat opens no dialog', async () => {
    const { page } = await openChat({ conversationID: 'C2C10001' })
    store.update('CUSTOM', 'balanceInsufficient', true)
    page.unload()
    expect(store.getData('CUSTOM', 'balanceInsufficient')).toBe(false)
    expect(store.getData('CUSTOM', 'chatHeaderUserName')).toBeUndefined()
    expect(store.getData('CUSTOM', 'textAmount_C2C10001')).toBeUndefined()
  })
})

describe('coming back to the chat', () => {
  it('scrolls to the newest message after an avatar\'s profile of this chat, not after another page', async () => {
    const { page } = await openChat({ conversationID: 'C2C10001' })
    store.update('CUSTOM', 'chatPageReturnAction', { source: 'myProfile', conversationID: 'C2C10001' })
    page.show()
    await flushPromises()
    expect(scrolls).toHaveBeenCalledTimes(1)
    expect(store.getData('CUSTOM', 'chatPageReturnAction')).toBeUndefined()
    scrolls.mockClear()
    page.show()
    await flushPromises()
    expect(scrolls).not.toHaveBeenCalled()
  })

  it('A, a profile, B, back: A\'s chat, report target and name come back', async () => {
    const a = await openChat({ conversationID: 'C2C10001' })
    api.getProfileData.mockResolvedValue({ code: 200, msg: '', data: { ...PROFILE, userId: 10003, userName: '路过的云' } })
    const b = await openChat({ conversationID: 'C2C10003' })
    b.page.unload()
    store.update('CONV', 'currentConversationID', '')
    vi.mocked(client.switchConversation).mockClear()
    a.page.show()
    expect(client.switchConversation).toHaveBeenCalledWith('C2C10001')
    expect(store.getData('CUSTOM', 'reportedObjectId')).toBe('10001')
    expect(store.getData('CUSTOM', 'chatHeaderUserName')).toBe('小鹿')
  })
})
