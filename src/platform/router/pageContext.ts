// The lifecycle handlers of one page instance, and the composables a page registers them with.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { PageQuery } from './types'

export interface PageHandlerMap {
  load: (query: PageQuery) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  scroll: (event: { scrollTop: number }) => void
  /** Returns true when the page consumed the press. */
  backPress: () => boolean | void
}

export type PageEvent = Exclude<keyof PageHandlerMap, 'backPress'>

export interface PageContext {
  on<K extends keyof PageHandlerMap>(kind: K, handler: PageHandlerMap[K]): () => void
  emit<K extends PageEvent>(kind: K, ...args: Parameters<PageHandlerMap[K]>): void
  /** Runs the back-press handlers in order until one consumes the press. */
  backPress(): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

// One failing handler must not stop the others or leave a navigation half done.
function reportHandlerError(kind: string, error: unknown): void {
  console.error(`[page] ${kind} handler failed:`, error)
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
}

export function createPageContext(): PageContext {
  const handlers: { [K in keyof PageHandlerMap]: Array<PageHandlerMap[K]> } = {
    load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], scroll: [], backPress: [],
  }
  return {
    on(kind, handler) {
      const list = handlers[kind] as Array<typeof handler>
      list.push(handler)
      return () => {
        const at = list.indexOf(handler)
        if (at >= 0) list.splice(at, 1)
      }
    },
    emit(kind, ...args) {
      for (const handler of [...handlers[kind]] as Array<(...a: typeof args) => unknown>) {
        try {
          const result = handler(...args)
          if (isThenable(result)) result.then(undefined, (error: unknown) => reportHandlerError(kind, error))
        } catch (error) {
          reportHandlerError(kind, error)
        }
      }
    },
    backPress() {
      for (const handler of [...handlers.backPress]) {
        try {
          if (handler() === true) return true
        } catch (error) {
          reportHandlerError('backPress', error)
        }
      }
      return false
    },
  }
}

function register<K extends keyof PageHandlerMap>(kind: K, name: string, handler: PageHandlerMap[K]): void {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) {
    console.warn(`[page] ${name} was called outside a page of the page stack`)
    return
  }
  const remove = context.on(kind, handler)
  // A component inside the page may register too; its handlers go when it unmounts.
  if (getCurrentScope()) onScopeDispose(remove)
}

/** Runs once with the page's query options, before the page mounts. */
export function onPageLoad(handler: (query: PageQuery) => void): void {
  register('load', 'onPageLoad', handler)
}

/** Runs on every show: the first one before the page mounts, then each time it is uncovered. */
export function onPageShow(handler: () => void): void {
  register('show', 'onPageShow', handler)
}

/** Runs once after the page's first render. */
export function onPageReady(handler: () => void): void {
  register('ready', 'onPageReady', handler)
}

export function onPageHide(handler: () => void): void {
  register('hide', 'onPageHide', handler)
}

export function onPageUnload(handler: () => void): void {
  register('unload', 'onPageUnload', handler)
}

/** The browser's back button or the navigation bar's back arrow; return true to consume it. */
export function onBackPress(handler: () => boolean | void): void {
  register('backPress', 'onBackPress', handler)
}

export function onReachBottom(handler: () => void): void {
  register('reachBottom', 'onReachBottom', handler)
}

export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  register('scroll', 'onPageScroll', handler)
}
