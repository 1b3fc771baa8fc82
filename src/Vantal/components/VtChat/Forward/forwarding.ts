// Forwarding picked messages to picked conversations, and the one line that tells how it went.
import { IMError, IM_ERROR_CODE, peerOf, type IMClient, type Message } from '@/platform/im'
import type { KitToastKind } from '../../common/kitToast'

export interface ForwardOutcome {
  sent: number
  failed: number
  /** A peer keeps private chat closed. */
  refusedByPeer: boolean
}

/** Messages that can go: sent and not revoked, oldest first, as the conversation shows them. */
export function forwardableMessages(messages: readonly (Message | undefined)[]): Message[] {
  return messages
    .filter((message): message is Message => message !== undefined && message.status === 'success' && !message.isRevoked)
    .sort((a, b) => a.time - b.time || a.sequence - b.sequence)
}

/** "Me和Peer的聊天记录", the title a merged record travels under. */
export function mergedTitle(ownNick: string, peerName: string): string {
  return `${ownNick}和${peerName}的聊天记录`
}

/**
 * Sends to each conversation in turn: every message on its own (in order), or one merged record.
 * A refusal for one target does not stop the others.
 */
export async function forwardMessages(
  client: Pick<IMClient, 'forwardMessage' | 'forwardMergedMessages'>,
  messages: readonly Message[],
  conversationIDs: readonly string[],
  merged: { title: string } | undefined,
): Promise<ForwardOutcome> {
  const outcome: ForwardOutcome = { sent: 0, failed: 0, refusedByPeer: false }
  const attempt = async (send: () => Promise<unknown>) => {
    try {
      await send()
      outcome.sent++
    } catch (error) {
      outcome.failed++
      if (error instanceof IMError && error.code === IM_ERROR_CODE.notAllowed) outcome.refusedByPeer = true
      else console.warn('[chat] forwarding failed:', error)
    }
  }
  for (const conversationID of conversationIDs) {
    const to = peerOf(conversationID)
    if (merged) await attempt(() => client.forwardMergedMessages(messages, to, merged.title))
    else for (const message of messages) await attempt(() => client.forwardMessage(message, to))
  }
  return outcome
}

/** The toast after a forward: its text key and kind. */
export function outcomeToast(outcome: ForwardOutcome): { text: string, kind: KitToastKind } {
  if (outcome.failed === 0) return { text: 'VtChat.转发成功', kind: 'success' }
  if (outcome.refusedByPeer && outcome.sent === 0) return { text: 'VtChat.该用户暂未开启私聊', kind: 'error' }
  if (outcome.sent === 0) return { text: 'VtChat.转发失败', kind: 'error' }
  return { text: outcome.refusedByPeer ? 'VtChat.部分转发失败：该用户暂未开启私聊' : 'VtChat.部分转发失败', kind: 'warning' }
}
