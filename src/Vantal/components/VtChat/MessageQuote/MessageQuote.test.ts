import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installIM, type ChatStore, type Message } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { textMessageOf } from '../../test/chatFixtures'
import MessageQuote from './index.vue'

let store: ChatStore
let ui: ReturnType<typeof createFakeUi>
const loadOlderMessages = vi.fn()
const cleanups: Array<() => void> = []

beforeEach(() => {
  store = createFakeIMClient(createFakeRelay()).store
  loadOlderMessages.mockReset()
  installIM({ store, loadOlderMessages } as never)
  ui = createFakeUi()
  installUi(ui)
})

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup()
  vi.useRealTimers()
})

function quoting(reply: Record<string, unknown> | string, fields: Record<string, unknown> = {}): Message {
  const cloudCustomData = typeof reply === 'string' ? reply : JSON.stringify({ messageReply: reply })
  return textMessageOf('q', '回复', { cloudCustomData, ...fields })
}

const reply = { messageID: 'orig', messageType: 'text', messageAbstract: '原来[emoji_smile]', messageSender: '10001', messageSenderNick: '小鹿' }
const toastTitles = () => ui.toasts.map((toast) => toast.title)

/** Places a scroll view and the quoted message's element at the given tops. */
function layout(viewTop: number, elementTop: number, scrollTop: number): HTMLElement {
  const view = Object.assign(document.createElement('div'), { id: 'messageScrollList', scrollTop })
  const element = Object.assign(document.createElement('div'), { id: 'vt-message-orig' })
  view.getBoundingClientRect = () => ({ top: viewTop }) as DOMRect
  element.getBoundingClientRect = () => ({ top: elementTop }) as DOMRect
  Object.defineProperty(view, 'scrollTop', { value: scrollTop })
  view.append(element)
  document.body.append(view)
  cleanups.push(() => { view.remove() })
  return view
}

describe('what the box shows', () => {
  it.each([
    ['no cloud custom data', '', ''],
    ['data that is not JSON', '{oops', ''],
    ['a quote with the nick and abstract', reply, '小鹿: 原来[微笑]'],
    ['no nick: the sender id; no abstract: the kind word', { ...reply, messageSenderNick: '', messageAbstract: '', messageType: 'merged' }, '10001: 聊天记录'],
    ['markup from the peer as text', { ...reply, messageSenderNick: '<b>x</b>', messageAbstract: '<img src=x onerror=alert(1)>' }, '<b>x</b>: <img src=x onerror=alert(1)>'],
  ])('%s', (_case, data, text) => {
    const wrapper = mount(MessageQuote, { props: { message: quoting(data) } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img, b').exists()).toBe(false)
  })

  it('a revoked quoted message shows the revoked text and ignores taps', async () => {
    store.update('CHAT', 'messageList', [textMessageOf('orig', '', { isRevoked: true })])
    store.update('CHAT', 'isCompleted', false)
    const wrapper = mount(MessageQuote, { props: { message: quoting(reply) } })
    expect(wrapper.text()).toBe('引用内容已撤回')
    await wrapper.trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('blinkMessage')
    expect(loadOlderMessages).not.toHaveBeenCalled()
  })
})

describe('a tap', () => {
  it('scrolls to a loaded message above the view, alternating the offset by one, and blinks it', async () => {
    store.update('CHAT', 'messageList', [textMessageOf('orig', '原来')])
    const wrapper = mount(MessageQuote, { props: { message: quoting(reply) }, attachTo: layout(100, 40, 500) })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('scrollTo')).toEqual([[440], [439]])
    expect(wrapper.emitted('blinkMessage')).toEqual([['orig'], ['orig']])
  })

  it('only blinks a loaded message already in view', async () => {
    store.update('CHAT', 'messageList', [textMessageOf('orig', '原来')])
    const wrapper = mount(MessageQuote, { props: { message: quoting(reply) }, attachTo: layout(100, 300, 500) })
    await wrapper.trigger('click')
    expect(wrapper.emitted('scrollTo')).toBeUndefined()
    expect(wrapper.emitted('blinkMessage')).toEqual([['orig']])
  })

  it('with the history exhausted warns without loading', async () => {
    store.update('CHAT', 'isCompleted', true)
    await mount(MessageQuote, { props: { message: quoting(reply) } }).trigger('click')
    expect(loadOlderMessages).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['无法定位到原消息'])
  })

  it('loads one page per tap: a message two pages back takes two taps', async () => {
    vi.useFakeTimers()
    store.update('CHAT', 'isCompleted', false)
    let page = 0
    loadOlderMessages.mockImplementation(async () => {
      page += 1
      if (page === 2) store.update('CHAT', 'messageList', [textMessageOf('orig', '原来')])
    })
    const wrapper = mount(MessageQuote, { props: { message: quoting(reply) } })
    await wrapper.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles()).toEqual(['正在加载历史消息...', '请再次点击引用继续加载'])
    await wrapper.trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.emitted('blinkMessage')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(loadOlderMessages).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('blinkMessage')).toEqual([['orig']])
  })

  it('a failed page load says so', async () => {
    store.update('CHAT', 'isCompleted', false)
    loadOlderMessages.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mount(MessageQuote, { props: { message: quoting(reply) } }).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['正在加载历史消息...', '加载历史消息失败'])
  })
})
