import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installIM, type ChatStore, type IMClient } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage } from '@/platform/router/fake'
import { onGlobalEvent, offGlobalEvent } from '@/utils/globalEvents'
import { conversationOf } from '../test/chatFixtures'
import VtChat from './index.vue'
import MessageList from './MessageList/index.vue'
import { displayTypeAfterResize, toggledDisplayType, type ToolbarDisplayType } from './toolbarDisplay'

let store: ChatStore
let client: IMClient
let device: ReturnType<typeof createFakeDevice>
const scrolls = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  device = createFakeDevice()
  installDevice(device)
  installStack(createFakePageStack())
  client = createFakeIMClient(createFakeRelay())
  installIM(client)
  store = client.store
  scrolls.mockReset()
  onGlobalEvent('scroll-to-bottom', scrolls)
})

afterEach(() => {
  offGlobalEvent('scroll-to-bottom', scrolls)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function mountRoot() {
  const page = createTestPage()
  const wrapper = mount(VtChat, { global: { provide: page.provide } })
  const root = wrapper.vm as unknown as { inputToolbarDisplayType: ToolbarDisplayType, changeToolbarDisplayType(type: string): void }
  return { wrapper, root, page }
}

describe('the toolbar panel', () => {
  it.each<[ToolbarDisplayType, ToolbarDisplayType, ToolbarDisplayType]>([
    ['none', 'emojiPicker', 'emojiPicker'],
    ['emojiPicker', 'emojiPicker', 'none'],
    ['emojiPicker', 'tools', 'tools'],
    ['tools', 'none', 'none'],
  ])('from %s a request for %s gives %s', (current, requested, result) => {
    expect(toggledDisplayType(current, requested)).toBe(result)
  })

  it.each<[ToolbarDisplayType, number, ToolbarDisplayType]>([
    ['emojiPicker', 500, 'none'],
    ['dialog', 500, 'dialog'],
    ['tools', 812, 'tools'],
  ])('%s after a resize to %i px gives %s: only a dialog stays open', (current, height, result) => {
    expect(displayTypeAfterResize(current, height, 812)).toBe(result)
  })

  it('two requests within 100 ms apply in order, each against the one before', async () => {
    const { root } = mountRoot()
    root.changeToolbarDisplayType('emojiPicker')
    vi.advanceTimersByTime(50)
    root.changeToolbarDisplayType('emojiPicker')
    vi.advanceTimersByTime(60)
    expect(root.inputToolbarDisplayType).toBe('emojiPicker')
    vi.advanceTimersByTime(50)
    expect(root.inputToolbarDisplayType).toBe('none')
    expect(scrolls).toHaveBeenCalledTimes(1)
  })

  it('a keyboard that opens closes the emoji panel at once and keeps the newest message in view', async () => {
    const { root } = mountRoot()
    root.changeToolbarDisplayType('emojiPicker')
    vi.advanceTimersByTime(100)
    scrolls.mockReset()
    device.resize(480)
    expect(root.inputToolbarDisplayType).toBe('none')
    expect(scrolls).toHaveBeenCalledTimes(1)
  })
})

describe('opening conversations', () => {
  it('draws the chat once the store has a conversation; the same one again changes nothing', async () => {
    const { wrapper } = mountRoot()
    expect(wrapper.find('[data-test="chat-header"]').exists()).toBe(false)
    const updates = vi.fn()
    store.watch('CUSTOM', { activeConversation: updates })
    updates.mockReset()
    store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
    store.update('CONV', 'currentConversation', conversationOf('C2C10001', { isMuted: true }))
    await flushPromises()
    expect(wrapper.find('[data-test="chat-header"]').exists()).toBe(true)
    expect(updates.mock.calls).toEqual([['C2C10001']])
  })

  it('leaving the chat makes no conversation current, but leaves one that another chat made current', async () => {
    const switches = vi.spyOn(client, 'switchConversation').mockResolvedValue()
    const first = mountRoot()
    store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
    store.update('CONV', 'currentConversationID', 'C2C10001')
    first.wrapper.unmount()
    expect(switches).toHaveBeenCalledWith('')
    switches.mockClear()
    const second = mountRoot()
    store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
    store.update('CONV', 'currentConversationID', 'C2C10003')
    second.wrapper.unmount()
    expect(switches).not.toHaveBeenCalled()
  })
})

describe('multi-select mode', () => {
  it('the panel takes the place of the input until it is cancelled', async () => {
    const { wrapper } = mountRoot()
    store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
    await flushPromises()
    const shown = () => [wrapper.find('[data-test="chat-multi-panel"]').exists(), wrapper.find('[data-test="chat-input"]').exists()]
    expect(shown()).toEqual([false, true])
    wrapper.findComponent(MessageList).vm.$emit('toggleMultipleSelectMode')
    await flushPromises()
    expect(shown()).toEqual([true, false])
    await wrapper.find('[data-test="chat-multi-cancel"]').trigger('click')
    expect(shown()).toEqual([false, true])
  })
})
