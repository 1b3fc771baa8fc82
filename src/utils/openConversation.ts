// Opening a chat from a list of conversations or found messages: the conversation becomes the IM
// client's current one first, so the chat page finds it; a lost IM sign-in is repaired once on the
// way. Failures are told to the user here, as every caller would tell them the same.
import { openPage } from '@/composables/openPage'
import { getIMClient } from '@/platform/im'
import { showToast } from '@/platform/ui'
import { storedUserId } from '@/utils/loginStorage'
import { autoRefreshIMLogin, isUserSigExpiredError } from '@/utils/txIMLogin'

const CHAT_PAGE = '/pageSocialContact/Tim/chat/index' as const

export async function switchToConversation(conversationID: string): Promise<void> {
  const client = getIMClient()
  try {
    await client.switchConversation(conversationID)
  } catch (error) {
    if (!isUserSigExpiredError(error)) {
      console.error('打开会话失败:', error)
      showToast('打开会话失败')
      return
    }
    if (!(await autoRefreshIMLogin(storedUserId()))) return
    try {
      await client.switchConversation(conversationID)
    } catch (retryError) {
      console.error('打开会话失败:', retryError)
      showToast('打开会话失败，请重试')
      return
    }
  }
  openPage(`${CHAT_PAGE}?conversationID=${encodeURIComponent(conversationID)}`)
}
