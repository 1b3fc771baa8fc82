// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createChatStore } from './chatStore'
import type { UploadTask } from './types'

describe('chat store', () => {
  it('hands the current value at once, then every update, to the watchers in registration order', () => {
    const store = createChatStore()
    const calls: string[] = []
    store.update('CUSTOM', 'chatHeaderUserName', 'Ann')
    store.watch('CUSTOM', { chatHeaderUserName: (name) => calls.push(`first:${name}`) })
    store.watch('CUSTOM', { chatHeaderUserName: (name) => calls.push(`second:${name}`) })
    store.update('CUSTOM', 'chatHeaderUserName', 'Bob')
    // The same value again still counts as an update.
    store.update('CUSTOM', 'chatHeaderUserName', 'Bob')
    expect(calls).toEqual(['first:Ann', 'second:Ann', 'first:Bob', 'second:Bob', 'first:Bob', 'second:Bob'])
    expect(store.getData('CUSTOM', 'chatHeaderUserName')).toBe('Bob')
  })

  it('stops the handlers of the same watcher object and leaves the others', () => {
    const store = createChatStore()
    const kept = vi.fn()
    const watchers = { balanceInsufficient: vi.fn(), contentViolation: vi.fn() }
    store.watch('CUSTOM', watchers)
    store.watch('CUSTOM', { balanceInsufficient: kept })
    store.unwatch('CUSTOM', watchers)
    store.update('CUSTOM', 'balanceInsufficient', true)
    store.update('CUSTOM', 'contentViolation', true)
    expect(watchers.balanceInsufficient).toHaveBeenCalledTimes(1)
    expect(watchers.contentViolation).toHaveBeenCalledTimes(1)
    expect(kept.mock.calls).toEqual([[false], [true]])
  })

  it('a watcher that stops watching during a delivery does not cut the others off', () => {
    const store = createChatStore()
    const later = vi.fn()
    const once = {
      showVideoPlay: (url: string | undefined) => {
        if (url) store.unwatch('CUSTOM', once)
      },
    }
    store.watch('CUSTOM', once)
    store.watch('CUSTOM', { showVideoPlay: later })
    store.update('CUSTOM', 'showVideoPlay', 'https://v.test/a.mp4')
    store.update('CUSTOM', 'showVideoPlay', undefined)
    expect(later.mock.calls).toEqual([[undefined], ['https://v.test/a.mp4'], [undefined]])
  })

  it('a failing watcher does not keep the value from the ones after it', () => {
    const store = createChatStore()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    store.watch('CHAT', { typingStatus: (typing) => { if (typing) throw new Error('boom') } })
    store.watch('CHAT', { typingStatus: after })
    store.update('CHAT', 'typingStatus', true)
    expect(after).toHaveBeenLastCalledWith(true)
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  it('keeps the per-conversation price keys and clears them on reset', () => {
    const store = createChatStore()
    const price = vi.fn()
    store.watch('CUSTOM', { textAmount_C2C42: price })
    store.update('CUSTOM', 'textAmount_C2C42', 0)
    const task: UploadTask = { id: 'task-1', type: 'image', file: 'a.png', thumbnail: '', progress: 0, speed: 0, status: 'uploading', startTime: 1, totalBytes: 0 }
    store.update('CUSTOM', 'uploadTasks', [task])
    store.reset('CUSTOM')
    expect(price.mock.calls).toEqual([[undefined], [0], [undefined]])
    expect(store.getData('CUSTOM', 'uploadTasks')).toEqual([])
  })
})
