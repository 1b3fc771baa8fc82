import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installClipboard } from '@/platform/clipboard'
import { createFakeClipboard } from '@/platform/clipboard/fake'
import { IMError, install as installIM, type ChatStore, type Message } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { textMessageOf } from '../../test/chatFixtures'
import MessageTool from './index.vue'

const features = vi.hoisted(() => ({ translate: false, all: true }))
vi.mock('../../common/featureConfig', () => ({
  getFeatureConfig: () => ({
    DownloadFile: features.all, CopyMessage: features.all, RevokeMessage: features.all, DeleteMessage: features.all,
    ForwardMessage: features.all, QuoteMessage: features.all, TranslateMessage: features.translate,
    VoiceToText: features.all, MultiSelection: features.all,
  }),
}))

let store: ChatStore
let ui: ReturnType<typeof createFakeUi>
let clipboard: ReturnType<typeof createFakeClipboard>

beforeEach(() => {
  store = createFakeIMClient(createFakeRelay()).store
  installIM({ store } as never)
  ui = createFakeUi()
  installUi(ui)
  clipboard = createFakeClipboard()
  installClipboard(clipboard)
  features.translate = false
  features.all = true
})

function mountTool(message: Message) {
  store.update('CHAT', 'messageList', [message])
  return mount(MessageTool, { props: { messageItem: message } })
}

const keysOf = (wrapper: ReturnType<typeof mountTool>) =>
  wrapper.findAll('button').map((button) => button.attributes('data-test')?.replace('chat-tool-', ''))

describe('the actions a message offers', () => {
  it.each([
    ['an own sent text', { flow: 'out' }, ['copy', 'revoke', 'delete', 'forward', 'quote', 'multi-select']],
    ['a received text: never revoke', { flow: 'in' }, ['copy', 'delete', 'forward', 'quote', 'multi-select']],
    ['an own text still sending: at most copy', { flow: 'out', status: 'sending' }, ['copy']],
    ['a failed image: nothing', { flow: 'out', status: 'failed', type: 'image', payload: { imageFormat: 1, imageInfoArray: [] } }, []],
    ['a received voice message: convert', { type: 'voice', payload: { url: '', second: 3, size: 1, isPlayed: false } }, ['delete', 'forward', 'quote', 'convert', 'multi-select']],
  ])('%s', (_case, fields, keys) => {
    expect(keysOf(mountTool(textMessageOf('m1', '你好', fields)))).toEqual(keys)
  })

  it('with every switch off there is no bar', () => {
    features.all = false
    const wrapper = mountTool(textMessageOf('m1', '你好', { flow: 'out' }))
    expect((wrapper.vm as unknown as { isAllActionItemInvalid: boolean }).isAllActionItemInvalid).toBe(true)
    expect(wrapper.find('[data-test="chat-message-tool"]').exists()).toBe(false)
  })

  it('a message no longer in the list offers nothing', () => {
    store.update('CHAT', 'messageList', [])
    const wrapper = mount(MessageTool, { props: { messageItem: textMessageOf('gone', '你好') } })
    expect(wrapper.find('[data-test="chat-message-tool"]').exists()).toBe(false)
  })
})

describe('the taps', () => {
  it('copy puts the text on the clipboard with emoji names', async () => {
    const wrapper = mountTool(textMessageOf('m1', '好[emoji_smile]呀[emoji_none]'))
    await wrapper.find('[data-test="chat-tool-copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.text).toBe('好[微笑]呀[emoji_none]')
  })

  it.each([
    [20016, ['已过撤回时限']],
    [10031, ['已过撤回时限']],
    [9005, []],
  ])('a revoke refused with %s shows %j', async (code, toasts) => {
    const message = textMessageOf('m1', '你好', { flow: 'out', revokeMessage: async () => { throw new IMError(code, 'refused') } })
    const wrapper = mountTool(message)
    await wrapper.find('[data-test="chat-tool-revoke"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it.each([
    ['delete', 'deleteMessage'],
    ['quote', 'quoteMessage'],
  ] as const)('%s asks the message model', async (key, method) => {
    const call = vi.fn(async () => {})
    const wrapper = mountTool(textMessageOf('m1', '你好', { [method]: call }))
    await wrapper.find(`[data-test="chat-tool-${key}"]`).trigger('click')
    expect(call).toHaveBeenCalledOnce()
    expect(wrapper.emitted('action')?.[0]?.[0]).toBe(key)
  })

  it('forward names the message for the forward dialog; multi-select asks the root', async () => {
    const wrapper = mountTool(textMessageOf('m1', '你好'))
    await wrapper.find('[data-test="chat-tool-forward"]').trigger('click')
    expect(store.getData('CUSTOM', 'singleForwardMessageID')).toBe('m1')
    await wrapper.find('[data-test="chat-tool-multi-select"]').trigger('click')
    expect(wrapper.emitted('toggleMultipleSelectMode')).toHaveLength(1)
  })

  it('translate toggles its label to hide and back', async () => {
    features.translate = true
    store.update('APP', 'enabledTranslationPlugin', true)
    const wrapper = mountTool(textMessageOf('m1', '你好'))
    const button = () => wrapper.find('[data-test="chat-tool-translate"]')
    await button().trigger('click')
    expect(store.getData('CHAT', 'translateTextInfo')).toEqual({ C2C10001: [{ messageID: 'm1', visible: true }] })
    expect(button().text()).toContain('隐藏')
    await button().trigger('click')
    expect(store.getData('CHAT', 'translateTextInfo')).toEqual({ C2C10001: [{ messageID: 'm1', visible: false }] })
    expect(button().text()).toContain('翻译')
  })

  it('translate without the plugin only warns', async () => {
    features.translate = true
    const wrapper = mountTool(textMessageOf('m1', '你好'))
    await wrapper.find('[data-test="chat-tool-translate"]').trigger('click')
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['请开通翻译功能'])
    expect(store.getData('CHAT', 'translateTextInfo')).toEqual({})
  })
})
