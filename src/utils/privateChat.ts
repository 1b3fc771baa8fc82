// Opening the one-to-one chat with a user: the IM client's current conversation first, so the chat
// page finds it, then the page. Callers run their own checks and show their own failure texts.
import { openPage } from '@/composables/openPage'
import { getIMClient } from '@/platform/im'

const CHAT_PAGE = '/pageSocialContact/Tim/chat/index' as const

export const c2cConversationId = (userId: string | number): string => `C2C${userId}`

/** Rejects when the IM client cannot switch; the page is opened only after the switch. */
export async function openChatWith(userId: string | number): Promise<void> {
  const conversationID = c2cConversationId(userId)
  await getIMClient().switchConversation(conversationID)
  openPage(`${CHAT_PAGE}?conversationID=${encodeURIComponent(conversationID)}`)
}
