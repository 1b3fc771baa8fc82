import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { install as installIM, type ChatStore } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { createUploadTask, setUploadTaskStatus } from '../message-input-toolbar/uploadToolkit/utils'
import UploadingPlaceholder from './UploadingPlaceholder.vue'
import { formatSpeed, percentText } from './uploadingView'

let store: ChatStore

beforeEach(() => {
  store = createFakeIMClient(createFakeRelay()).store
  installIM({ store } as never)
  store.update('CONV', 'currentConversationID', 'C2C1')
})

afterEach(() => { vi.useRealTimers() })

describe('the texts', () => {
  it.each([[0, '1%'], [0.01, '1%'], [0.5, '50%'], [0.999, '99%']])('progress %s shows %s', (progress, text) => {
    expect(percentText(progress)).toBe(text)
  })

  it.each([[0, '0 B/s'], [512.5, '512.5 B/s'], [1024, '1.0 KB/s'], [2048, '2.0 KB/s'], [1.5 * 1048576, '1.5 MB/s']])('speed %s shows %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text)
  })
})

describe('the entries', () => {
  it('show the open chat\'s sends only', async () => {
    createUploadTask('/a.png', 'image', 'C2C1')
    createUploadTask('/b.png', 'image', 'C2C2')
    const wrapper = mount(UploadingPlaceholder)
    await nextTick()
    expect(wrapper.findAll('[data-test="chat-upload-task-uploading"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="chat-upload-percent"]').text()).toBe('1%')
  })

  it('a cancelled upload that then fails shows again until the cancel timer removes it', async () => {
    vi.useFakeTimers()
    const id = createUploadTask('/a.png', 'image', 'C2C1')
    const wrapper = mount(UploadingPlaceholder)
    await nextTick()
    await wrapper.find('[data-test="chat-upload-cancel"]').trigger('click')
    expect(wrapper.find('[data-test="chat-uploading"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    setUploadTaskStatus(id, 'error', '上传失败: offline')
    await nextTick()
    expect(wrapper.find('[data-test="chat-upload-error"]').text()).toBe('上传失败: offline')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(store.getData('CUSTOM', 'uploadTasks')).toEqual([])
    expect(wrapper.find('[data-test="chat-uploading"]').exists()).toBe(false)
  })

  it('a failed entry without text says 上传失败 and cancelling it removes it 1500 ms later', async () => {
    vi.useFakeTimers()
    setUploadTaskStatus(createUploadTask('/a.png', 'video', 'C2C1'), 'error', '')
    const wrapper = mount(UploadingPlaceholder)
    await nextTick()
    expect(wrapper.find('[data-test="chat-upload-error"]').text()).toBe('上传失败')
    await wrapper.find('[data-test="chat-upload-cancel"]').trigger('click')
    vi.advanceTimersByTime(1499)
    expect(store.getData('CUSTOM', 'uploadTasks')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(store.getData('CUSTOM', 'uploadTasks')).toEqual([])
  })
})
