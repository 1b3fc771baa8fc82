import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { install as installIM, type ChatStore, type Conversation } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installRouter } from '@/platform/router'
import { createFakePageStack, type FakePageStack } from '@/platform/router/fake'
import { clearMessageBadge, destroyMessageBadgeManager, getIMUnreadCount, initMessageBadgeManager, updateTabBarBadge } from './messageBadge'

function conversation(peer: string, unreadCount: number, isMuted = false): Conversation {
  return {
    conversationID: `C2C${peer}`,
    type: 'C2C',
    userProfile: { userID: peer, nick: `nick${peer}`, avatar: '' },
    remark: '',
    unreadCount,
    isPinned: false,
    isMuted,
    draftText: '',
    lastMessage: null,
    groupAtInfoList: [],
    operationType: 0,
    getShowName: () => `nick${peer}`,
    getLastMessage: () => '',
    getAvatar: () => '',
    deleteConversation: async () => {},
    pinConversation: async () => {},
    muteConversation: async () => {},
  }
}

let stack: FakePageStack
let store: ChatStore

beforeEach(() => {
  stack = createFakePageStack()
  installRouter(stack)
  const client = createFakeIMClient(createFakeRelay())
  installIM(client)
  store = client.store
})

afterEach(() => {
  destroyMessageBadgeManager()
  clearMessageBadge()
})

describe('the messages tab badge', () => {
  beforeEach(() => {
    initMessageBadgeManager()
  })

  it.each([
    [{ systemUnread: 3, serviceUnread: 0 }, [97], '99+'],
    [{ systemUnread: 0, serviceUnread: 0 }, [99], '99'],
    [{ systemUnread: 1, serviceUnread: 2 }, [4, 5], '12'],
    [{ systemUnread: 100, serviceUnread: 0 }, [], '99+'],
  ])('counts %o with IM unread %o as "%s"', (counts, unread, text) => {
    store.update('CONV', 'conversationList', unread.map((count, index) => conversation(String(index + 1), count)))
    updateTabBarBadge(counts)
    expect(stack.badges.get(2)).toBe(text)
  })

  it('all counts 0 remove the badge', () => {
    store.update('CONV', 'conversationList', [conversation('1', 2)])
    expect(stack.badges.get(2)).toBe('2')
    store.update('CONV', 'conversationList', [conversation('1', 0)])
    expect(stack.badges.has(2)).toBe(false)
    expect(stack.calls.at(-1)).toEqual({ method: 'removeTabBarBadge', args: [2] })
  })

  it('a muted conversation adds nothing', () => {
    store.update('CONV', 'conversationList', [conversation('1', 5, true), conversation('2', 1)])
    expect(getIMUnreadCount()).toBe(1)
    expect(stack.badges.get(2)).toBe('1')
  })

  it('keeps no notice counts: a later list change shows the IM part alone', () => {
    store.update('CONV', 'conversationList', [conversation('1', 2)])
    updateTabBarBadge({ systemUnread: 4 })
    expect(stack.badges.get(2)).toBe('6')
    store.update('CONV', 'conversationList', [conversation('1', 2)])
    expect(stack.badges.get(2)).toBe('2')
  })
})

describe('before the messages tab has started the manager', () => {
  it('the IM part counts 0', () => {
    store.update('CONV', 'conversationList', [conversation('1', 7)])
    updateTabBarBadge({ systemUnread: 1 })
    expect(stack.badges.get(2)).toBe('1')
  })

  it('starting it twice watches the store once', () => {
    initMessageBadgeManager()
    initMessageBadgeManager()
    store.update('CONV', 'conversationList', [conversation('1', 7)])
    expect(stack.calls.filter((call) => call.method === 'setTabBarBadge')).toHaveLength(1)
  })
})
