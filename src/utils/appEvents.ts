// The app-wide events one page sends to another that stays below it on the stack.

export interface AppEvents {
  /** The user left a circle: the circle lists read again. */
  refreshCircleList: []
}

type Handler<E extends keyof AppEvents> = (...args: AppEvents[E]) => void

const handlers: { [E in keyof AppEvents]?: Set<Handler<E>> } = {}

export function onAppEvent<E extends keyof AppEvents>(event: E, handler: Handler<E>): () => void {
  const set = (handlers[event] ??= new Set()) as Set<Handler<E>>
  set.add(handler)
  return () => { set.delete(handler) }
}

export function emitAppEvent<E extends keyof AppEvents>(event: E, ...args: AppEvents[E]): void {
  for (const handler of handlers[event] ?? []) {
    try {
      handler(...args)
    } catch (error) {
      console.error(`${event} 处理失败:`, error)
    }
  }
}
