import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installIM, type ChatStore } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, type FakePageStack } from '@/platform/router/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { conversationOf } from '../../test/chatFixtures'
import ChatHeader from './index.vue'
import { nameForTitle } from './headerTitle'

let store: ChatStore
let stack: FakePageStack
let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  stack = createFakePageStack()
  installStack(stack)
  ui = createFakeUi()
  installUi(ui)
  store = createFakeIMClient(createFakeRelay()).store
  installIM({ store } as never)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => { vi.restoreAllMocks() })

function mountHeader() {
  const wrapper = mount(ChatHeader, { props: { isGroup: false } })
  return { wrapper, title: () => wrapper.find('[data-test="chat-title"]').text() }
}

describe('the chat title', () => {
  it.each([
    ['晚风与海', '晚风与海'],
    ['  晚风与海 ', '晚风与海'],
    ['   ', 'nick10001'],
    [undefined, 'nick10001'],
  ])('the header name %j shows %s', (name, shown) => {
    expect(nameForTitle(name, conversationOf('C2C10001'))).toBe(shown)
  })

  it('shows "聊天" while no name is known', () => {
    expect(mountHeader().title()).toBe('聊天')
  })

  it('while the peer types a new name waits; when typing stops the new name shows', async () => {
    const { title } = mountHeader()
    store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
    store.update('CHAT', 'typingStatus', true)
    store.update('CUSTOM', 'chatHeaderUserName', '小鹿')
    await flushPromises()
    expect(title()).toBe('对方正在输入')
    store.update('CHAT', 'typingStatus', false)
    await flushPromises()
    expect(title()).toBe('小鹿')
  })
})

describe('the user menu', () => {
  it.each([
    [false, '加入黑名单', true, '已加入黑名单'],
    [true, '取消拉黑', false, '已取消拉黑'],
  ])('muted %s: the entry reads %s (danger %s) and the toast after the toggle says %s', async (muted, label, danger, toast) => {
    let isMuted = muted
    const conversation = conversationOf('C2C10001', { isMuted: muted, muteConversation: async () => { isMuted = !isMuted } })
    const { wrapper } = mountHeader()
    store.update('CONV', 'currentConversation', conversation)
    await wrapper.find('[data-test="chat-more"]').trigger('click')
    const entry = wrapper.find('[data-test="chat-menu-mute"]')
    expect(entry.text()).toBe(label)
    expect(entry.classes('user-menu__entry--danger')).toBe(danger)
    await entry.trigger('click')
    await flushPromises()
    expect(isMuted).toBe(!muted)
    expect(ui.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(wrapper.find('[data-test="chat-user-menu"]').exists()).toBe(false)
  })

  it('a failed toggle says so and changes nothing', async () => {
    const { wrapper } = mountHeader()
    store.update('CONV', 'currentConversation', conversationOf('C2C10001', { muteConversation: async () => { throw new Error('offline') } }))
    await wrapper.find('[data-test="chat-more"]').trigger('click')
    await wrapper.find('[data-test="chat-menu-mute"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((shown) => shown.title)).toEqual(['操作失败，请重试'])
  })

  it('reports the peer the chat page named, else the conversation', async () => {
    store.update('CUSTOM', 'reportedObjectId', '10001')
    const { wrapper } = mountHeader()
    store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
    await wrapper.find('[data-test="chat-more"]').trigger('click')
    await wrapper.find('[data-test="chat-menu-report"]').trigger('click')
    expect(stack.calls.find((call) => call.method === 'navigateTo')?.args).toEqual(['/pagesCircle/reportAbuseCircle?reportingExpertId=10001'])
  })
})
