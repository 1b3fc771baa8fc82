// The chat store: plain values by area and key, read, updated and watched. No framework here, so
// it runs in Node; components copy the values they watch into their own refs.
import type { ChatStore, ChatStoreState, StoreArea, StoreKey, StoreValue, StoreWatchers } from './types'

function initialState(): ChatStoreState {
  return {
    CONV: { conversationList: [], currentConversationID: '', currentConversation: undefined },
    CHAT: {
      messageList: [],
      isCompleted: true,
      quoteMessage: {},
      typingStatus: false,
      messageSource: undefined,
      translateTextInfo: {},
      voiceToTextInfo: {},
    },
    USER: { userProfile: { userID: '', nick: '', avatar: '' } },
    APP: { enabledTranslationPlugin: false, enabledVoiceToText: false, isEnabledMessageReadReceiptGlobal: false },
    CUSTOM: {
      balanceInsufficient: false,
      contentViolation: false,
      uploadTasks: [],
      chatPageReturnAction: undefined,
      reportedObjectId: undefined,
      chatHeaderUserName: undefined,
      showVideoPlay: undefined,
      singleForwardMessageID: undefined,
      activeConversation: undefined,
    },
  }
}

type Handler = (value: unknown) => void

export function createChatStore(): ChatStore {
  const state = initialState()
  // Per "area/key", in registration order.
  const handlers = new Map<string, Handler[]>()
  const slot = (area: StoreArea, key: string) => `${area}/${key}`
  const values = (area: StoreArea) => state[area] as unknown as Record<string, unknown>

  function deliver(handler: Handler, area: StoreArea, key: string, value: unknown): void {
    // One failing watcher must not keep the value from the others.
    try {
      handler(value)
    } catch (error) {
      console.error(`[im] chat store watcher of ${area}.${key} failed:`, error)
    }
  }

  function set(area: StoreArea, key: string, value: unknown): void {
    values(area)[key] = value
    // A watcher may stop watching while the value goes round: hand it to those registered now.
    for (const handler of [...(handlers.get(slot(area, key)) ?? [])]) deliver(handler, area, key, value)
  }

  function entries<A extends StoreArea>(watchers: StoreWatchers<A>): [string, Handler][] {
    return Object.entries(watchers).filter((entry): entry is [string, Handler] => typeof entry[1] === 'function')
  }

  return {
    getData<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K): StoreValue<A, K> {
      return state[area][key]
    },
    update<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K, value: StoreValue<A, K>): void {
      set(area, key, value)
    },
    watch<A extends StoreArea>(area: A, watchers: StoreWatchers<A>): void {
      for (const [key, handler] of entries(watchers)) {
        const list = handlers.get(slot(area, key)) ?? []
        list.push(handler)
        handlers.set(slot(area, key), list)
        deliver(handler, area, key, values(area)[key])
      }
    },
    unwatch<A extends StoreArea>(area: A, watchers: StoreWatchers<A>): void {
      for (const [key, handler] of entries(watchers)) {
        const list = handlers.get(slot(area, key))
        if (list) handlers.set(slot(area, key), list.filter((registered) => registered !== handler))
      }
    },
    reset(area: StoreArea): void {
      const fresh = initialState()[area] as unknown as Record<string, unknown>
      // Keys made at run time (the per-conversation price keys) are cleared as well.
      const keys = new Set([...Object.keys(values(area)), ...Object.keys(fresh)])
      for (const key of keys) set(area, key, fresh[key])
    },
  }
}
