import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { install as installIM, type ChatStore } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { emitGlobalEvent, offGlobalEvent, onGlobalEvent } from '@/utils/globalEvents'
import { conversationOf } from '../../test/chatFixtures'
import MessageInput from './index.vue'
import MessageInputAudio from './MessageInputAudio.vue'
import MessageInputEditor from './MessageInputEditor.vue'

const sending = vi.hoisted(() => ({ sendMessages: vi.fn(), sendTyping: vi.fn(), getMessageAbstract: vi.fn(() => '') }))
vi.mock('../utils/sendMessage', () => sending)
const features = vi.hoisted(() => ({ more: false, voice: false }))
vi.mock('../../common/featureConfig', () => ({
  getFeatureConfig: () => ({
    InputMention: false, InputVoice: features.voice, InputEmoji: true, InputStickers: false, InputImage: features.more,
    InputVideo: false, InputEvaluation: false, InputQuickReplies: false, MessageActions: false,
  }),
}))

let store: ChatStore
const mounted: Array<{ unmount(): void }> = []

beforeEach(() => {
  const client = createFakeIMClient(createFakeRelay())
  installIM(client)
  store = client.store
  store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
  sending.sendMessages.mockReset()
  sending.sendTyping.mockReset()
  features.more = false
  features.voice = false
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
})

function mountEditor() {
  const wrapper = mount(MessageInputEditor, { props: { isMuted: false }, attachTo: document.body })
  mounted.push(wrapper)
  const area = wrapper.find('textarea')
  return { wrapper, area, sent: () => sending.sendMessages.mock.calls.map((call) => call[0][0].payload.text) }
}

describe('the message editor', () => {
  it('sends a text with its spaces and empties itself', async () => {
    const { wrapper, area, sent } = mountEditor()
    await area.setValue(' 你好 ')
    await area.trigger('keydown', { key: 'Enter' })
    expect(sent()).toEqual([' 你好 '])
    await nextTick()
    expect((area.element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.emitted('onContentChange')?.at(-1)).toEqual([true])
  })

  it('a text of spaces only is not sent and stays', async () => {
    const { area } = mountEditor()
    await area.setValue('   ')
    await area.trigger('keydown', { key: 'Enter' })
    expect(sending.sendMessages).not.toHaveBeenCalled()
    expect((area.element as HTMLTextAreaElement).value).toBe('   ')
  })

  it('emoji names go out as keys', async () => {
    const { area, sent } = mountEditor()
    await area.setValue('好')
    emitGlobalEvent('insert-emoji', { emoji: { name: '[微笑]' } })
    emitGlobalEvent('send-message-in-emoji-picker')
    expect(sent()).toEqual(['好[emoji_smile]'])
  })

  it('keeps a draft per conversation: typed in A, B opened, A again shows A\'s text', async () => {
    const { area } = mountEditor()
    await area.setValue('给A的话')
    store.update('CONV', 'currentConversation', conversationOf('C2C10003'))
    await nextTick()
    expect((area.element as HTMLTextAreaElement).value).toBe('')
    store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
    await nextTick()
    expect((area.element as HTMLTextAreaElement).value).toBe('给A的话')
  })

  it('a text lost on the way comes back while the editor is still empty on that chat', async () => {
    const { area } = mountEditor()
    await area.setValue('丢了吗')
    await area.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    sending.sendMessages.mock.calls[0]?.[2].onTransportFailure('丢了吗', 'C2C10001')
    await nextTick()
    expect((area.element as HTMLTextAreaElement).value).toBe('丢了吗')
  })

  it('on unmount it stops only its own listeners of the emoji events', async () => {
    mountEditor()
    const other = vi.fn()
    onGlobalEvent('insert-emoji', other)
    mounted.splice(0).forEach((editor) => { editor.unmount() })
    emitGlobalEvent('insert-emoji', { emoji: { name: '[赞]' } })
    expect(other).toHaveBeenCalledTimes(1)
    offGlobalEvent('insert-emoji', other)
  })

  it('tells typing while text is present and the input focused', async () => {
    const { wrapper, area } = mountEditor()
    await area.trigger('focus')
    await area.setValue('在')
    await nextTick()
    expect(wrapper.emitted('onTyping')?.at(-1)).toEqual([false, false])
    await area.trigger('blur')
    expect(wrapper.emitted('onTyping')?.at(-1)).toEqual([false, true])
  })
})

describe('the input bar', () => {
  it('the more icon and the send button never show together', async () => {
    features.more = true
    const wrapper = mount(MessageInput, { props: { isMuted: false } })
    mounted.push(wrapper)
    const shown = () => [wrapper.find('[data-test="chat-more-icon"]').exists(), wrapper.find('[data-test="chat-send"]').exists()]
    expect(shown()).toEqual([true, false])
    await wrapper.find('textarea').setValue(' ')
    expect(shown()).toEqual([false, true])
    await wrapper.find('textarea').setValue('')
    expect(shown()).toEqual([true, false])
  })

  it('focusing the editor asks the root to close its panel; the emoji icon asks for the emoji panel', async () => {
    const wrapper = mount(MessageInput, { props: { isMuted: false } })
    mounted.push(wrapper)
    await wrapper.find('[data-test="chat-emoji-icon"]').trigger('click')
    await wrapper.find('textarea').trigger('focus')
    expect(wrapper.emitted('changeToolbarDisplayType')).toEqual([['emojiPicker'], ['none']])
  })

  it('voice mode hides the editor and closes the panel; a panel or a quote brings the editor back', async () => {
    features.voice = true
    const wrapper = mount(MessageInput, { props: { isMuted: false } })
    mounted.push(wrapper)
    const editorShown = () => (wrapper.findComponent(MessageInputEditor).element as HTMLElement).style.display !== 'none'
    const toAudio = async () => {
      wrapper.findComponent(MessageInputAudio).vm.$emit('changeDisplayType', 'audio')
      await nextTick()
    }
    await toAudio()
    expect([editorShown(), wrapper.findComponent(MessageInputAudio).props('isEnableAudio')]).toEqual([false, true])
    expect(wrapper.emitted('changeToolbarDisplayType')).toEqual([['none']])
    await wrapper.setProps({ inputToolbarDisplayType: 'tools' })
    expect(editorShown()).toBe(true)
    await toAudio()
    store.update('CHAT', 'quoteMessage', { message: {} as never, type: 'quote' })
    await nextTick()
    expect(editorShown()).toBe(true)
  })
})
