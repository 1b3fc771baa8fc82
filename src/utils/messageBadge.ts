// The unread badge on the "消息" tab: the unread counts of the IM conversations that are not
// muted, plus the notice counts a tab page passes when it refreshes. The notice counts are not
// kept, so a change of the conversation list shows the IM part alone until a page passes them again.
import { getChatStore, type Conversation, type StoreWatchers } from '@/platform/im'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/router'

export const MESSAGE_TAB_INDEX = 2

/** One conversation as the badge manager keeps it; the messages tab builds its rows in the same shape. */
export interface ConversationItem {
  id: string
  type: 'c2c' | 'group'
  title: string
  content: string
  time: string
  avatar: string
  unreadCount: number
  conversationID: string
  isPinned: boolean
  isMuted: boolean
  draftText: string
  groupAtInfoList: Conversation['groupAtInfoList']
  rawConversation: Conversation
}

export interface BadgeCounts {
  systemUnread?: number
  serviceUnread?: number
}

let conversationList: ConversationItem[] = []
let initialized = false
let watchers: StoreWatchers<'CONV'> | undefined

function toItem(conversation: Conversation): ConversationItem {
  return {
    id: conversation.conversationID,
    type: conversation.type === 'C2C' ? 'c2c' : 'group',
    title: conversation.getShowName(),
    content: conversation.getLastMessage('text') || '',
    time: conversation.getLastMessage('time') || '',
    avatar: conversation.getAvatar(),
    unreadCount: conversation.unreadCount || 0,
    conversationID: conversation.conversationID,
    isPinned: conversation.isPinned,
    isMuted: conversation.isMuted,
    draftText: conversation.draftText,
    groupAtInfoList: conversation.groupAtInfoList,
    rawConversation: conversation,
  }
}

function onConversationList(list: unknown): void {
  try {
    conversationList = Array.isArray(list) ? (list as Conversation[]).map(toItem) : []
  } catch (error) {
    console.error('转换会话列表失败:', error)
    conversationList = []
  }
  updateTabBarBadge()
}

/** Once per run: follows the chat store's conversation list from now on. */
export function initMessageBadgeManager(): void {
  if (initialized) return
  initialized = true
  try {
    watchers = { conversationList: onConversationList }
    getChatStore().watch('CONV', watchers)
  } catch (error) {
    watchers = undefined
    console.error('未读角标监听会话列表失败:', error)
  }
}

export function getIMUnreadCount(): number {
  return conversationList.reduce((sum, item) => (item.isMuted ? sum : sum + item.unreadCount), 0)
}

export function updateTabBarBadge({ systemUnread = 0, serviceUnread = 0 }: BadgeCounts = {}): void {
  const total = systemUnread + serviceUnread + getIMUnreadCount()
  try {
    if (total > 0) setTabBarBadge(MESSAGE_TAB_INDEX, total > 99 ? '99+' : String(total))
    else removeTabBarBadge(MESSAGE_TAB_INDEX)
  } catch (error) {
    console.error('设置消息角标失败:', error)
  }
}

/** Forgets the conversations and removes the badge. */
export function clearMessageBadge(): void {
  conversationList = []
  try {
    removeTabBarBadge(MESSAGE_TAB_INDEX)
  } catch (error) {
    console.error('移除消息角标失败:', error)
  }
}

export function destroyMessageBadgeManager(): void {
  if (watchers) {
    try {
      getChatStore().unwatch('CONV', watchers)
    } catch (error) {
      console.error('停止监听会话列表失败:', error)
    }
  }
  watchers = undefined
  initialized = false
}
