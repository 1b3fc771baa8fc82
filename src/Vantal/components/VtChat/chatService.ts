// The kit's chat-only start-up and shutdown around one chat page. Leaving a chat keeps the IM
// sign-in: the next chat opens without signing in again.
import { getChatStore } from '@/platform/im'

export type ChatLoadOptions = Readonly<Record<string, string | undefined>>

/** A quote picked in another chat does not follow the user into this one. */
export function initChat(options: ChatLoadOptions): void {
  const store = getChatStore()
  const quoted = store.getData('CHAT', 'quoteMessage').message
  if (quoted && quoted.conversationID !== options.conversationID) store.update('CHAT', 'quoteMessage', {})
}

/** Drops what the chat left pending; the IM session stays unless `signOut`, which belongs to the account. */
export async function logout(signOut = false): Promise<void> {
  getChatStore().update('CHAT', 'quoteMessage', {})
  if (signOut) throw new Error('signing out of IM belongs to the account, not to a chat')
}
