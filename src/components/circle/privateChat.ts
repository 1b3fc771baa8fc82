// "去私信": the checks before a private chat with a circle's owner, then the chat page.
import { openPage } from '@/composables/openPage'
import { showToast } from '@/platform/ui'
import { ENTRY_PAGE } from '@/pages'
import { storedUserId } from '@/utils/loginStorage'
import { openChatWith } from '@/utils/privateChat'
import { autoLoginIM, checkIMLoginStatus } from '@/utils/txIMLogin'

const toast = (title: string) => showToast({ title, icon: 'none' })

export async function openPrivateChat(privateChat: boolean, ownerId: number | string): Promise<void> {
  if (!privateChat) {
    toast('该用户未开启私聊')
    return
  }
  const userId = storedUserId()
  if (userId === '') {
    toast('请先登录')
    openPage(ENTRY_PAGE)
    return
  }
  if (userId === String(ownerId)) {
    toast('不能给自己发私信')
    return
  }
  try {
    if (!checkIMLoginStatus() && !(await autoLoginIM())) {
      toast('IM暂时不可用，请稍后重试')
      return
    }
    await openChatWith(ownerId)
  } catch (error) {
    console.error('打开私聊失败:', error)
    toast('打开私聊失败，请稍后重试')
  }
}
