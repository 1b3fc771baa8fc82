import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installAudio } from '@/platform/audio'
import { createFakeAudio, type FakeAudio } from '@/platform/audio/fake'
import { install as installIM, type ChatStore } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { textMessageOf } from '../../test/chatFixtures'
import MessageBubble from './MessageBubble.vue'
import MessageCustomAbstract from './MessageCustomAbstract.vue'
import MessageList from './index.vue'
import { avatarTarget, timestampLines } from './messageView'

let store: ChatStore
let stack: FakePageStack

beforeEach(() => {
  stack = createFakePageStack()
  installStack(stack)
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: 10002 }))
  store = createFakeIMClient(createFakeRelay()).store
  installIM({ store } as never)
})

afterEach(() => { vi.restoreAllMocks() })

describe('the avatar', () => {
  it.each([
    ['the sender of an incoming message', { from: '12345', flow: 'in', conversationID: 'C2C12345' }, '12345'],
    ['oneself on an outgoing message without a sender', { from: '', flow: 'out' }, '10002'],
    ['the peer of a one-to-one chat when the sender is missing', { from: '', flow: 'in', conversationID: 'C2C777' }, '777'],
    ['nobody without sender, not outgoing, not one-to-one', { from: '', flow: 'in', conversationType: 'GROUP', conversationID: 'GROUPx' }, ''],
  ])('opens %s', (_case, fields, target) => {
    expect(avatarTarget(textMessageOf('m', '', fields) as never, '10002')).toBe(target)
  })

  it.each([
    ['12345', '12345'],
    ['1+2&wordCd=1', '1%2B2%26wordCd%3D1'],
  ])('a tap on %s opens that profile, encoded, and leaves the note for the chat page', async (from, query) => {
    const wrapper = mount(MessageBubble, { props: { messageItem: textMessageOf('m', '你好', { from, conversationID: 'C2C12345' }) } })
    await wrapper.find('[data-test="chat-avatar"]').trigger('click')
    expect(stack.calls.find((call) => call.method === 'navigateTo')?.args).toEqual([`/pageSocialContact/myProfile?userid=${query}`])
    expect(store.getData('CUSTOM', 'chatPageReturnAction')).toEqual({ source: 'myProfile', conversationID: 'C2C12345' })
  })

  it('a tap with no one to open leaves no note', async () => {
    const message = textMessageOf('m', '', { from: '', flow: 'in', conversationType: 'GROUP', conversationID: 'GROUPx' })
    const wrapper = mount(MessageBubble, { props: { messageItem: message } })
    await wrapper.find('[data-test="chat-avatar"]').trigger('click')
    expect(stack.calls).toEqual([])
    expect(store.getData('CUSTOM', 'chatPageReturnAction')).toBeUndefined()
  })
})

describe('time lines', () => {
  it('show above the first message and after a gap of five minutes', () => {
    const minute = 60_000
    const at = Date.UTC(2026, 2, 11, 8, 0)
    const lines = timestampLines([
      { ID: 'a', time: at }, { ID: 'b', time: at + 4 * minute }, { ID: 'c', time: at + 9 * minute },
    ], at + 10 * minute)
    expect([...lines.keys()]).toEqual(['a', 'c'])
  })
})

describe('custom messages from the peer', () => {
  it('draw texts as text and links only for web addresses', () => {
    const data = JSON.stringify({ businessID: 'text_link', text: '<img src=x onerror=alert(1)>', link: 'javascript:alert(1)' })
    const wrapper = mount(MessageCustomAbstract, { props: { data } })
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('a').exists()).toBe(false)
  })

  it('data that is not a JSON record shows the default text', () => {
    expect(mount(MessageCustomAbstract, { props: { data: '{not json' } }).text()).toBe('[自定义消息]')
  })
})

describe('a long press', () => {
  it('opens the action bar of that message only; a revoked own text can be edited again', async () => {
    const mine = textMessageOf('m1', '说错了[emoji_smile]', { flow: 'out', revokeMessage: async () => {
      store.update('CHAT', 'messageList', [{ ...mine, isRevoked: true, payload: { text: '' } } as never, other])
      return mine
    } })
    const other = textMessageOf('m2', '你好')
    store.update('CHAT', 'messageList', [mine, other])
    const wrapper = mount(MessageList)
    await flushPromises()
    await wrapper.find('[data-test="chat-message-m1"] [data-test="chat-message-body"]').trigger('contextmenu')
    expect(wrapper.findAll('[data-test="chat-message-tool"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="chat-message-m1"] [data-test="chat-tool-revoke"]').exists()).toBe(true)
    await wrapper.find('[data-test="chat-tool-revoke"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="chat-message-tool"]').exists()).toBe(false)
    await wrapper.find('[data-test="chat-reedit"]').trigger('click')
    const [edited, type] = wrapper.emitted('handleEditor')?.[0] ?? []
    expect([edited?.type === 'text' ? edited.payload.text : '', type]).toEqual(['说错了[emoji_smile]', 'reedit'])
  })

  it('a revoked text revoked elsewhere offers no editing', async () => {
    store.update('CHAT', 'messageList', [textMessageOf('m1', '', { flow: 'out', isRevoked: true })])
    const wrapper = mount(MessageList)
    await flushPromises()
    expect(wrapper.find('[data-test="chat-revoked"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="chat-reedit"]').exists()).toBe(false)
  })
})

describe('multi-select', () => {
  it('ticks sent messages; a forward takes the ticks still in the list, and leaving the mode drops them', async () => {
    const messages = [textMessageOf('m1', 'a'), textMessageOf('m2', 'b'), textMessageOf('m3', 'c', { status: 'sending', flow: 'out' })]
    store.update('CHAT', 'messageList', messages)
    const wrapper = mount(MessageList, { props: { isMultipleSelectMode: true } })
    await flushPromises()
    expect(wrapper.find('[data-test="chat-message-m3"] [data-test="radio-select"]').exists()).toBe(false)
    await wrapper.find('[data-test="chat-message-m2"] [data-test="chat-message-body"]').trigger('click')
    await wrapper.find('[data-test="chat-message-m1"] [data-test="chat-message-body"]').trigger('click')
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(2)
    // m2 is revoked meanwhile: it no longer goes.
    store.update('CHAT', 'messageList', [messages[0], { ...messages[1], isRevoked: true } as never, messages[2]])
    await flushPromises()
    const list = wrapper.vm as unknown as { mergeForwardMessage(): void, oneByOneForwardMessage(): void }
    list.mergeForwardMessage()
    await wrapper.setProps({ isMultipleSelectMode: false })
    await wrapper.setProps({ isMultipleSelectMode: true })
    list.oneByOneForwardMessage()
    expect(wrapper.emitted('forwardMessages')).toEqual([[['m1'], true], [[], false]])
  })

  it('a tap on a merged record card opens its viewer, which closes again', async () => {
    const record = textMessageOf('r1', '', { type: 'merged', payload: { title: '聊天记录', abstractList: ['小鹿: 你好'], messageCount: 1 } })
    store.update('CHAT', 'messageList', [record])
    installIM({ store, findMessage: () => record, getMergedMessages: async () => [] } as never)
    const wrapper = mount(MessageList)
    await flushPromises()
    expect(wrapper.find('[data-test="chat-record"]').text()).toContain('小鹿: 你好')
    await wrapper.find('[data-test="chat-open-record"]').trigger('click')
    expect(wrapper.find('[data-test="merged-viewer"]').exists()).toBe(true)
    await wrapper.find('[data-test="merged-viewer-back"]').trigger('click')
    expect(wrapper.find('[data-test="merged-viewer"]').exists()).toBe(false)
  })
})

describe('voice messages', () => {
  let audio: FakeAudio
  const voiceOf = (ID: string, fields: Record<string, unknown> = {}) =>
    textMessageOf(ID, '', { type: 'voice', payload: { url: `/im/files/${ID}/voice.webm`, second: 12, size: 9000 }, ...fields })

  beforeEach(() => {
    audio = createFakeAudio()
    installAudio(audio)
  })

  it.each([
    ['an incoming, stored voice message', {}, true],
    ['an own voice message', { flow: 'out' }, false],
    ['an incoming one still arriving', { status: 'sending' }, false],
    ['an incoming text', { type: 'text', payload: { text: 'x' } }, false],
  ])('%s: unplayed mark %s', (_case, fields, marked) => {
    const wrapper = mount(MessageBubble, { props: { messageItem: voiceOf('v', fields) } })
    expect(wrapper.find('[data-test="chat-voice-unplayed"]').exists()).toBe(marked)
  })

  it('a tap plays it and clears its mark; a tap on another stops the first; its end stops it', async () => {
    store.update('CHAT', 'messageList', [voiceOf('v1'), voiceOf('v2')])
    const wrapper = mount(MessageList)
    await flushPromises()
    const voice = (ID: string) => wrapper.find(`[data-test="chat-message-${ID}"] [data-test="chat-voice"]`)
    const marks = () => wrapper.findAll('[data-test="chat-voice-unplayed"]').length
    expect(voice('v1').text()).toBe("12''")
    expect(marks()).toBe(2)
    await voice('v1').trigger('click')
    expect(audio.plays).toEqual(['/im/files/v1/voice.webm'])
    expect([voice('v1').attributes('data-playing'), marks()]).toEqual(['true', 1])
    await voice('v2').trigger('click')
    expect(audio.players[0]?.calls).toEqual(['play', 'stop', 'destroy'])
    expect([voice('v1').attributes('data-playing'), voice('v2').attributes('data-playing'), marks()]).toEqual(['false', 'true', 0])
    audio.players[1]?.finish()
    await flushPromises()
    expect(voice('v2').attributes('data-playing')).toBe('false')
    wrapper.unmount()
  })
})
