// Drafts of unsent texts per conversation. Kept here for this run, so a quick A, B, A finds A's text
// before the relay has answered, and saved on the conversation, where the messages tab shows it.
import { getIMClient, type QuoteState } from '@/platform/im'

const drafts = new Map<string, string>()

export function saveDraft(conversationID: string, text: string, _quote: QuoteState): void {
  drafts.set(conversationID, text)
  getIMClient().setConversationDraft(conversationID, text).catch(() => {
    // The draft stays in this run; the conversation row just shows no "[草稿]".
  })
}

export function loadDraft(conversationID: string, storedDraft: string): string {
  return drafts.get(conversationID) ?? storedDraft
}
