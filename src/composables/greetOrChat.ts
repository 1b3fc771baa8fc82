// Greeting a user and opening the private chat with them, as the home cards and the profile page
// offer it: the same checks in the same order, the same texts. The greeting is the sender's own
// greeting text sent as a chat text through the server, which checks, prices and delivers it.
import { ref } from 'vue'
import { getProfileData, txMessageSend } from '@/api'
import { openPage } from '@/composables/openPage'
import { ENTRY_PAGE } from '@/pages'
import { showToast } from '@/platform/ui'
import { storedUserId } from '@/utils/loginStorage'
import { c2cConversationId, openChatWith } from '@/utils/privateChat'
import { stripPTag } from '@/utils/stripPTag'
import { autoLoginIM, checkIMLoginStatus } from '@/utils/txIMLogin'

const DEFAULT_GREETING = '你好，很高兴认识你'
const PRIVATE_CHAT_CLOSED = 1

export interface GreetCard {
  userId: string | number
  isGreet?: number
}

const toast = (title: string): void => showToast(title)

/** No stored login: says so and opens the entry page. */
function needsLogin(): boolean {
  if (storedUserId() !== '') return false
  toast('请先登录')
  openPage(ENTRY_PAGE)
  return true
}

const isSelf = (targetId: string | number): boolean => String(targetId) === storedUserId()

async function imReady(): Promise<boolean> {
  if (checkIMLoginStatus() || await autoLoginIM()) return true
  toast('IM暂时不可用，请稍后重试')
  return false
}

/** The refusal text of a send reply, or undefined when the text was sent. */
function refusalOf(reply: { success?: unknown, error?: unknown, msg?: unknown, code?: unknown } | undefined): string | undefined {
  if (!reply) return undefined
  const refused = reply.success === false || (typeof reply.code === 'number' && reply.code !== 200)
  if (!refused) return undefined
  const text = typeof reply.error === 'string' && reply.error !== '' ? reply.error : reply.success === false ? '' : String(reply.msg ?? '')
  if (text.includes('余额不足')) return '余额不足，请充值'
  return text || '消息发送失败'
}

export function useGreetOrChat() {
  /** The last greeting started from a card was sent. */
  const hasGreetedSuccess = ref(false)
  // One greeting per target at a time: a second tap meanwhile would send (and pay for) it twice.
  const greeting = new Set<string>()

  /** Greets the target; true when the greeting was sent. */
  async function clickGreetPeople(privateChatStatus: unknown, divGreet: string | null | undefined, targetId: string | number): Promise<boolean> {
    hasGreetedSuccess.value = false
    const key = String(targetId)
    if (greeting.has(key)) return false
    greeting.add(key)
    try {
      if (needsLogin()) return false
      if (isSelf(targetId)) {
        toast('不能给自己打招呼')
        return false
      }
      if (Number(privateChatStatus) === PRIVATE_CHAT_CLOSED) {
        toast('该用户暂未开启私聊')
        return false
      }
      if (!(await imReady())) return false
      const reply = await txMessageSend({
        conversationID: c2cConversationId(targetId),
        msgContent: stripPTag(divGreet) || DEFAULT_GREETING,
        toUserId: key,
        fromUserId: storedUserId(),
        msgType: 'text',
        syncOtherMachine: 1,
      })
      const refusal = refusalOf(reply)
      if (refusal !== undefined) {
        toast(refusal)
        return false
      }
      hasGreetedSuccess.value = true
      toast('已发送打招呼消息')
      return true
    } catch (error) {
      console.error('打招呼失败:', error)
      toast('消息发送失败，请稍后重试')
      return false
    } finally {
      greeting.delete(key)
    }
  }

  async function clickGoToPrivateMessage(targetId: string | number): Promise<void> {
    try {
      if (needsLogin()) return
      if (isSelf(targetId)) {
        toast('不能给自己发私信')
        return
      }
      if (!(await imReady())) return
      await openChatWith(targetId)
    } catch (error) {
      console.error('打开私聊失败:', error)
      toast('打开私聊失败，请稍后重试')
    }
  }

  /** The home card's button: greet a user not greeted yet, else open the chat. */
  async function handleGreetOrChat(card: GreetCard, cards: readonly GreetCard[]): Promise<void> {
    if (needsLogin()) return
    if (isSelf(card.userId)) {
      toast('不能给自己操作')
      return
    }
    try {
      if (card.isGreet === 0) {
        const target = await getProfileData({ userId: card.userId })
        if (target.code !== 200 || !target.data) return
        const own = await getProfileData({ userId: storedUserId() })
        const divGreet = own.code === 200 ? own.data?.divGreet : undefined
        await clickGreetPeople(target.data.privateChatStatus, divGreet, card.userId)
        if (hasGreetedSuccess.value) {
          const shown = cards.find((entry) => String(entry.userId) === String(card.userId))
          if (shown) shown.isGreet = 1
        }
      } else if (card.isGreet === 1) {
        await clickGoToPrivateMessage(card.userId)
      }
    } catch (error) {
      console.error('操作失败:', error)
      toast('操作失败，请稍后重试')
    }
  }

  return { hasGreetedSuccess, clickGreetPeople, clickGoToPrivateMessage, handleGreetOrChat }
}
