// App-wide events between parts of a page that do not hold each other (the chat page, the kit's
// message list, its editor and its emoji panel). A listener stops only itself.

export interface GlobalEventMap {
  'scroll-to-bottom': undefined
  'insert-emoji': { emoji: { name: string } }
  'send-message-in-emoji-picker': undefined
}

type GlobalEventName = keyof GlobalEventMap
type Listener<E extends GlobalEventName> = (payload: GlobalEventMap[E]) => void

const listeners = new Map<GlobalEventName, Set<Listener<never>>>()

export function onGlobalEvent<E extends GlobalEventName>(event: E, listener: Listener<E>): void {
  const set = listeners.get(event) ?? new Set()
  set.add(listener as Listener<never>)
  listeners.set(event, set)
}

export function offGlobalEvent<E extends GlobalEventName>(event: E, listener: Listener<E>): void {
  listeners.get(event)?.delete(listener as Listener<never>)
}

export function emitGlobalEvent<E extends GlobalEventName>(
  event: E,
  ...payload: GlobalEventMap[E] extends undefined ? [] : [GlobalEventMap[E]]
): void {
  for (const listener of [...(listeners.get(event) ?? [])]) {
    // One failing listener must not keep the event from the others.
    try {
      (listener as Listener<E>)(payload[0] as GlobalEventMap[E])
    } catch (error) {
      console.error(`[events] a listener of ${event} failed:`, error)
    }
  }
}
