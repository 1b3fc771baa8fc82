import { NETWORK_TIMEOUT_MS } from '@/pages'
import { createIMClient } from './client'
import type { ChatStore, IMClient } from './types'
import { createWebTransport } from './web'

export { IMError } from './types'
export type {
  AppArea,
  ChatArea,
  ChatPageReturnAction,
  ChatStore,
  ChatStoreState,
  Conversation,
  ConversationArea,
  ConversationLastMessage,
  ConversationType,
  CustomArea,
  CustomMessageInput,
  FileMessageInput,
  IMClient,
  IMEventHandler,
  IMEventMap,
  IMEventName,
  LoginOptions,
  MergedEntry,
  Message,
  MessageContent,
  MessageFlow,
  MessageKind,
  MessageResultInfo,
  MessageStatus,
  NetworkState,
  PayloadByKind,
  QuoteState,
  SearchOptions,
  SearchResult,
  StoreArea,
  StoreKey,
  StoreValue,
  StoreWatchers,
  UploadTask,
  UserArea,
  UserProfile,
  VoiceMessageInput,
} from './types'
export {
  IM_ERROR_CODE,
  IM_ERROR_TEXT,
  REVOKE_TIME_LIMIT_MS,
  TYPING_BUSINESS_ID,
  c2cConversationID,
  isTypingNotice,
  messageAbstract,
  peerOf,
  readCustomData,
} from './protocol'
export { formatMessageTime } from './client'

let current: IMClient | undefined

/** The app's one IM client, created and connected on first use. */
export function getIMClient(): IMClient {
  if (!current) {
    // A file goes up inside one request, so it gets the time-out of a file transfer.
    current = createIMClient({ transport: createWebTransport(), uploadTimeoutMs: NETWORK_TIMEOUT_MS })
    current.connect()
  }
  return current
}

/** The chat store of the app's IM client. */
export function getChatStore(): ChatStore {
  return getIMClient().store
}

/** Swaps in another client (tests install one of the fake relay). */
export function install(client: IMClient): void {
  current = client
}
