// What a page test sets up: the UI, page-stack and storage fakes, the device signed in or not, and
// a mount that runs the page's load and show as the stack would.
import type { Component } from 'vue'
import { beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pages, tabBar } from '@/pages'
import { install as installStack, type PageQuery, type StackEntry } from '@/platform/router'
import { createFakePageStack, createTestPage } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'

/** A device with user 10002 signed in: what the login and the app's start leave in storage. */
export const SIGNED_IN = {
  ToKen: 'tok', UserId: 10002, userInfo: {}, avatar: 'a.png', trelInfo: { id: 10002 }, pinned_conversation_ids: { C2C10001: true },
  privacy_policy_accepted: true, inviteCode: 'LX8K2P',
} as const

export interface HarnessOptions {
  /** What storage holds at the start; nothing by default. */
  stored?: Record<string, unknown>
  /** The stack refuses as the real one does (unknown routes, "tabBar"); by default it accepts every route. */
  pageTable?: boolean
  /** The visible stack before the page under test. */
  stackPages?: StackEntry[]
}

function createPageHarness(options: HarnessOptions = {}) {
  const ui = createFakeUi()
  installUi(ui)
  const stack = createFakePageStack(options.pageTable ? { pages, tabBar } : undefined, options.stackPages)
  installStack(stack)
  const storage = createFakeStorage(options.stored ?? {})
  installStorage(storage)

  /** Mounts the page, then runs its load (with `query`) and, unless told not to, its show. */
  async function mountPage(page: Component, query: PageQuery = {}, { show = true } = {}) {
    const context = createTestPage()
    const wrapper = mount(page, { global: { provide: context.provide, stubs: { teleport: true } } })
    context.load(query)
    if (show) context.show()
    await flushPromises()
    const find = (test: string) => wrapper.find<HTMLInputElement>(`[data-test="${test}"]`)
    const tap = async (test: string) => {
      await find(test).trigger('click')
      await flushPromises()
    }
    return { wrapper, page: context, find, tap }
  }

  return {
    ui, stack, storage, mountPage,
    toasts: () => ui.toasts.map((toast) => toast.title),
  }
}

export type PageHarness = ReturnType<typeof createPageHarness>

/**
 * A fresh harness before every test of the file: call it once at the top level and read its
 * fakes through the returned object (they are replaced before each test).
 */
export function usePageHarness(options: HarnessOptions | (() => HarnessOptions) = {}): PageHarness {
  let current: PageHarness | undefined
  beforeEach(() => { current = createPageHarness(typeof options === 'function' ? options() : options) })
  const now = (): PageHarness => {
    if (!current) throw new Error('the page harness is made before each test; read it inside one')
    return current
  }
  return {
    get ui() { return now().ui },
    get stack() { return now().stack },
    get storage() { return now().storage },
    mountPage: (...args) => now().mountPage(...args),
    toasts: () => now().toasts(),
  }
}
