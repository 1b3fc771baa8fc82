// The chat header's title: the peer's name from the app's profile, else the conversation's name.
import type { Conversation } from '@/platform/im'

/** Shown while no name is known. */
export const DEFAULT_CHAT_TITLE = '聊天'

export function nameForTitle(headerUserName: unknown, conversation: Conversation | undefined): string {
  const name = headerUserName === undefined || headerUserName === null ? '' : String(headerUserName).trim()
  if (name !== '') return name
  return conversation?.getShowName() ?? ''
}
