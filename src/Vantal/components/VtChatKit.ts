// The chat kit's root object, made once when this module first loads, which also prepares it.
// The app object prepares it again when the IM side starts; a second preparation changes nothing.
// The kit's components and chat routines join this object as the chat pages are built.

export interface ChatKit {
  /** Prepares the kit; safe to call any number of times. */
  init(): void
  isReady(): boolean
}

function createChatKit(): ChatKit {
  let ready = false
  return {
    init() {
      if (ready) return
      ready = true
    },
    isReady: () => ready,
  }
}

export const VtChatKit: ChatKit = createChatKit()
VtChatKit.init()
