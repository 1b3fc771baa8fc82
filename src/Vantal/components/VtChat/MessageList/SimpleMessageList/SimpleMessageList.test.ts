import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installIM, type ChatStore, type IMClient, type MergedEntry, type Message, type MessageContent } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { textMessageOf } from '../../../test/chatFixtures'
import SimpleMessageList from './index.vue'

let store: ChatStore
let getMergedMessages: ReturnType<typeof vi.fn<IMClient['getMergedMessages']>>

const record = textMessageOf('rec', '', { type: 'merged', payload: { title: '外层记录', abstractList: [], messageCount: 2 } })

function entry(ID: string, body: MessageContent): MergedEntry {
  return { ID, from: '10001', nick: `nick-${ID}`, avatar: '', time: 1_700_000_000_000, messageBody: [body] }
}
const text = (value: string): MessageContent => ({ type: 'text', payload: { text: value } })
const image = (...urls: string[]): MessageContent => ({
  type: 'image', payload: { imageFormat: 1, imageInfoArray: urls.map((url) => ({ url, width: 1, height: 1, size: 1 })) },
})

beforeEach(() => {
  store = createFakeIMClient(createFakeRelay()).store
  getMergedMessages = vi.fn<IMClient['getMergedMessages']>()
  installIM({
    store,
    findMessage: (ID: string): Message | undefined => (ID === record.ID ? record : undefined),
    getMergedMessages,
  } as never)
})

async function viewer(entries: MergedEntry[] | Error) {
  if (entries instanceof Error) getMergedMessages.mockRejectedValue(entries)
  else getMergedMessages.mockResolvedValue(entries)
  const wrapper = mount(SimpleMessageList, { props: { messageID: record.ID, isMounted: true } })
  await flushPromises()
  return wrapper
}

const header = (wrapper: Awaited<ReturnType<typeof viewer>>) =>
  [wrapper.find('[data-test="merged-viewer-back"]').text(), wrapper.find('[data-test="merged-viewer-title"]').text()]

describe('the merged record viewer', () => {
  it('a record that cannot be loaded shows only the header and the load error', async () => {
    const wrapper = await viewer(new Error('gone'))
    expect(header(wrapper)).toEqual(['‹ 关闭', '外层记录'])
    expect(wrapper.find('[data-test="merged-viewer-error"]').text()).toBe('Load Merge Message Error')
    expect(wrapper.findAll('[data-test="merged-entry"]')).toHaveLength(0)
  })

  it.each([
    ['a voice message of 12 seconds', { type: 'voice', payload: { url: '/a.m4a', second: 12, size: 1 } }, '语音\u00a012s'],
    ['a file', { type: 'file', payload: { fileUrl: '/f', fileName: 'a.pdf', fileSize: 1 } }, '[文件]'],
    ['a location', { type: 'location', payload: { description: '西湖', longitude: 1, latitude: 1 } }, '[地理位置]'],
    ['a custom message', { type: 'custom', payload: { data: '{}', description: '', extension: '' } }, '[自定义消息]'],
    ['a text, as text', text('<b>hi</b>'), '<b>hi</b>'],
  ] as [string, MessageContent, string][])('%s shows "%s"', async (_case, body, shown) => {
    const wrapper = await viewer([entry('e1', body)])
    expect(wrapper.find('[data-test="merged-entry"]').text()).toContain(shown)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each([
    ['a picture the app sent, with one size', image('/one.jpg'), '/one.jpg'],
    ['a picture with three sizes, at its third', image('/big.jpg', '/mid.jpg', '/thumb.jpg'), '/thumb.jpg'],
  ])('%s shows', async (_case, body, src) => {
    const wrapper = await viewer([entry('e1', body), entry('e2', text('after'))])
    expect(wrapper.find('[data-test="merged-image"]').attributes('src')).toBe(src)
    expect(wrapper.findAll('[data-test="merged-entry"]')).toHaveLength(2)
  })

  it('a picture without sizes leaves the other messages showing', async () => {
    const wrapper = await viewer([entry('e1', image()), entry('e2', text('after'))])
    expect(wrapper.find('[data-test="merged-image"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="merged-entry"]').at(1)?.text()).toContain('after')
  })

  it('a video plays through the chat page only after a tap on its thumbnail', async () => {
    const video: MessageContent = {
      type: 'video',
      payload: { remoteVideoUrl: '/v.mp4', videoFormat: 'mp4', second: 3, size: 1, thumbUrl: '/v.jpg', thumbWidth: 1, thumbHeight: 1, thumbSize: 1 },
    }
    const wrapper = await viewer([entry('e1', video)])
    expect(wrapper.find('[data-test="chat-video"] img').attributes('src')).toBe('/v.jpg')
    expect(store.getData('CUSTOM', 'showVideoPlay')).toBeUndefined()
    await wrapper.find('[data-test="chat-video"]').trigger('click')
    expect(store.getData('CUSTOM', 'showVideoPlay')).toBe('/v.mp4')
  })

  it('a record inside opens a level deeper; back leads to the outer record, and close there leaves', async () => {
    const inner: MessageContent = {
      type: 'merged',
      payload: { title: '内层记录', abstractList: ['a: inner'], messageCount: 1, messageList: [entry('i1', text('inner text'))] },
    }
    const wrapper = await viewer([entry('e1', text('outer text')), entry('e2', inner)])
    expect(header(wrapper)).toEqual(['‹ 关闭', '外层记录'])
    await wrapper.find('[data-test="merged-record"]').trigger('click')
    expect(header(wrapper)).toEqual(['‹ 返回', '内层记录'])
    expect(wrapper.findAll('[data-test="merged-entry"]').map((row) => row.text())).toEqual([expect.stringContaining('inner text')])

    await wrapper.find('[data-test="merged-viewer-back"]').trigger('click')
    expect(header(wrapper)).toEqual(['‹ 关闭', '外层记录'])
    expect(wrapper.findAll('[data-test="merged-entry"]')).toHaveLength(2)
    expect(wrapper.emitted('closeOverlay')).toBeUndefined()
    await wrapper.find('[data-test="merged-viewer-back"]').trigger('click')
    expect(wrapper.emitted('closeOverlay')).toEqual([[]])
  })

  it('a record inside that carries no messages shows the load error at its level only', async () => {
    const inner: MessageContent = { type: 'merged', payload: { title: '内层记录', abstractList: [], messageCount: 1 } }
    const wrapper = await viewer([entry('e1', inner)])
    await wrapper.find('[data-test="merged-record"]').trigger('click')
    expect(wrapper.find('[data-test="merged-viewer-error"]').exists()).toBe(true)
    await wrapper.find('[data-test="merged-viewer-back"]').trigger('click')
    expect(wrapper.find('[data-test="merged-viewer-error"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="merged-entry"]')).toHaveLength(1)
  })
})
