import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installIM, type Conversation, type IMClient } from '@/platform/im'
import { install as installSystemInfo } from '@/platform/systemInfo'
import { createFakeSystemInfo } from '@/platform/systemInfo/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import ActionsMenu from './ActionsMenu.vue'
import { correctedPosition } from './actionsMenu'

let ui: ReturnType<typeof createFakeUi>
const model = {
  conversationID: 'C2C10001',
  deleteConversation: vi.fn<() => Promise<void>>(),
  pinConversation: vi.fn<() => Promise<void>>(),
  muteConversation: vi.fn<() => Promise<void>>(),
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  installUi(ui)
  installSystemInfo(createFakeSystemInfo({ windowWidth: 375, windowHeight: 667 }))
  for (const operation of [model.deleteConversation, model.pinConversation, model.muteConversation]) operation.mockReset().mockResolvedValue()
  installIM({ getConversationModel: (id: string) => (id === model.conversationID ? model as unknown as Conversation : undefined) } as IMClient)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function openMenu(conversation: Partial<{ conversationID: string, type: string, isPinned: boolean, isMuted: boolean }> = {}) {
  return mount(ActionsMenu, {
    props: {
      actionsMenuPosition: { top: 200, left: 100 },
      selectedConversation: { conversationID: 'C2C10001', type: 'C2C', isPinned: false, isMuted: false, ...conversation },
    },
  })
}

describe('placement after measuring', () => {
  it.each([
    ['a box running off the bottom flips above the row', { top: 600, left: 20, conversationHeight: 60 }, { width: 100, height: 110 }, { top: 518, left: 20 }],
    ['a box running off the right keeps 5 px from the edge', { top: 100, left: 300 }, { width: 100, height: 50 }, { top: 100, left: 270 }],
    ['a box that fits stays', { top: 100, left: 100 }, { width: 100, height: 50 }, { top: 100, left: 100 }],
  ])('%s', (_case, position, box, placed) => {
    expect(correctedPosition(position, box, { width: 375, height: 667 })).toEqual(placed)
  })

  it('the box stays hidden until it is measured and placed', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100, height: 110 } as DOMRect)
    const wrapper = mount(ActionsMenu, {
      props: { actionsMenuPosition: { top: 600, left: 300, conversationHeight: 60 }, selectedConversation: { conversationID: 'C2C10001', type: 'C2C', isPinned: false, isMuted: false } },
    })
    const box = wrapper.get('[data-test="actions-menu-box"]')
    expect(box.classes()).toContain('actions-menu__box--hidden')
    await flushPromises()
    expect(box.classes()).not.toContain('actions-menu__box--hidden')
    expect(box.attributes('style')).toContain('top: 518px')
    expect(box.attributes('style')).toContain('left: 270px')
  })
})

describe('taps beside the items', () => {
  it.each([[200, 0], [400, 1]])('a tap on the layer %i ms after the menu appeared closes it %i time(s)', async (ms, closes) => {
    const wrapper = openMenu()
    await flushPromises()
    vi.advanceTimersByTime(ms)
    await wrapper.get('[data-test="actions-menu-layer"]').trigger('click')
    expect(wrapper.emitted('closeConversationActionMenu') ?? []).toHaveLength(closes)
  })

  it('a tap on an item is not a tap on the layer', async () => {
    const wrapper = openMenu()
    vi.advanceTimersByTime(400)
    await wrapper.get('[data-test="actions-menu-item-mute"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('closeConversationActionMenu')).toHaveLength(1)
    expect(wrapper.emitted('handleItem')).toEqual([[{ name: 'mute' }]])
  })
})

describe('the operations', () => {
  it.each([
    [{ isPinned: false }, 'ispinned', '置顶会话', 'pinConversation'],
    [{ isPinned: true }, 'dispinned', '取消置顶', 'pinConversation'],
    [{ isMuted: false }, 'mute', '消息免打扰', 'muteConversation'],
    [{ isMuted: true }, 'notmute', '取消免打扰', 'muteConversation'],
  ] as const)('for %o the item %s reads %s and toggles once through %s', async (flags, name, text, operation) => {
    const wrapper = openMenu(flags)
    const item = wrapper.get(`[data-test="actions-menu-item-${name}"]`)
    expect(item.text()).toBe(text)
    await item.trigger('click')
    await flushPromises()
    expect(model[operation]).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('handleItem')).toEqual([[{ name }]])
    expect(wrapper.emitted('closeConversationActionMenu')).toHaveLength(1)
  })

  it('a refused pin tells the user, sends no choice and closes', async () => {
    model.pinConversation.mockRejectedValue(new Error('refused'))
    const wrapper = openMenu()
    await wrapper.get('[data-test="actions-menu-item-ispinned"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('handleItem')).toBeUndefined()
    expect(wrapper.emitted('closeConversationActionMenu')).toHaveLength(1)
    expect(ui.toasts.at(-1)?.title).toBe('操作失败，请重试')
  })

  it('without a conversation model the items do nothing', async () => {
    const wrapper = openMenu({ conversationID: 'C2C99' })
    await wrapper.get('[data-test="actions-menu-item-ispinned"]').trigger('click')
    await flushPromises()
    expect(model.pinConversation).not.toHaveBeenCalled()
    expect(wrapper.emitted('handleItem')).toBeUndefined()
  })
})

describe('deleting', () => {
  it.each([
    ['C2C', '删除后，将清空该聊天的消息记录'],
    ['GROUP', '删除后，将清空该群聊的消息记录'],
  ] as const)('a %s conversation is confirmed with its own text; confirming deletes once and closes', async (type, text) => {
    const wrapper = openMenu({ type })
    await wrapper.get('[data-test="actions-menu-item-delete"]').trigger('click')
    expect(wrapper.get('[data-test="actions-menu-box"]').classes()).toContain('actions-menu__box--hidden')
    await flushPromises()
    expect(ui.modals).toEqual([{ content: text, cancelText: '取消', confirmText: '删除' }])
    expect(model.deleteConversation).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('handleItem')).toEqual([[{ name: 'delete' }]])
    expect(wrapper.emitted('closeConversationActionMenu')).toHaveLength(1)
  })

  it('dismissing the confirmation closes the menu and deletes nothing', async () => {
    ui.modalAnswers.push({ confirm: false, cancel: true })
    const wrapper = openMenu()
    await wrapper.get('[data-test="actions-menu-item-delete"]').trigger('click')
    await flushPromises()
    expect(model.deleteConversation).not.toHaveBeenCalled()
    expect(wrapper.emitted('handleItem')).toBeUndefined()
    expect(wrapper.emitted('closeConversationActionMenu')).toHaveLength(1)
  })
})
