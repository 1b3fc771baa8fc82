// Test doubles: a history that records what the page stack wrote, a page stack that records what
// the app asked of it, and a stand-in page for mounting one page component on its own.
import { createPageContext, PAGE_CONTEXT } from './pageContext'
import { createRouteTable, parsePageUrl } from './routeTable'
import type { GlobalPageHook, HistoryAdapter, PageQuery, PageRecord, PageStack, StackEntry, TabBarConfig } from './types'

export interface FakeHistory extends HistoryAdapter {
  /** What was written, e.g. "push /a?id=1", "back 2 /b", "restore /c". */
  readonly log: string[]
  /** The browser's back button; resolves once the page stack has handled the press. */
  pressBack(): Promise<void>
}

export function createFakeHistory(location = '/'): FakeHistory {
  const log: string[] = []
  let listener: () => void = () => {}
  let handled: () => void = () => {}
  const record = (line: string) => {
    log.push(line)
    handled()
  }
  return {
    log,
    startLocation: () => location,
    start: (url) => log.push(`start ${url}`),
    push: (url) => log.push(`push ${url}`),
    replace: (url) => log.push(`replace ${url}`),
    back: async (delta, url) => {
      log.push(`back ${delta} ${url}`)
    },
    onBackPress(next) {
      listener = next
    },
    restore: (url) => record(`restore ${url}`),
    settle: (url, depth) => record(`settle ${url} ${depth}`),
    pressBack() {
      return new Promise<void>((resolve) => {
        handled = resolve
        listener()
      })
    },
  }
}

/** A stack entry for tests; the record defaults to an "own" page titled after nothing. */
export function fakeEntry(url: string, record: Partial<PageRecord> = {}, isTab = false): StackEntry {
  const { route, options } = parsePageUrl(url)
  return { route, options, exposed: {}, record: { path: route, title: '', nav: 'own', ...record }, isTab }
}

export interface FakePageStack extends PageStack {
  /** Every call, in order, e.g. { method: 'redirectTo', args: ['/pagesUser/set/index'] }. */
  readonly calls: Array<{ method: string, args: unknown[] }>
  /** What getCurrentPages returns, bottom first; navigation calls update it. */
  pages: StackEntry[]
  readonly badges: Map<number, string>
  title: string | undefined
  readonly hooks: GlobalPageHook[]
  /** Tells the global hooks that `entry` showed or hid. */
  showPage(entry: StackEntry): void
  hidePage(entry: StackEntry): void
  /** The next call of `method` rejects with `error`. */
  failNext(method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', error: Error): void
}

/**
 * A page stack that records calls. With a page table it refuses as the real one does (unknown
 * routes, "tabBar"); without one it accepts every route. It runs no page lifecycle of its own.
 */
export function createFakePageStack(table?: { pages: readonly PageRecord[], tabBar: TabBarConfig }, pages: StackEntry[] = []): FakePageStack {
  const routes = table ? createRouteTable(table.pages, table.tabBar) : undefined
  const failures = new Map<string, Error>()
  const calls: Array<{ method: string, args: unknown[] }> = []

  function entryFor(url: string, operation: string, kind: 'page' | 'tab' | 'any'): StackEntry {
    if (!routes) return fakeEntry(url)
    const target = routes.resolve(url, operation, kind)
    return { route: target.route, options: target.options, exposed: {}, record: target.record, isTab: target.isTab }
  }

  function navigation(method: string, args: unknown[], change: () => void): Promise<void> {
    calls.push({ method, args })
    const failure = failures.get(method)
    failures.delete(method)
    if (failure) return Promise.reject(failure)
    try {
      change()
    } catch (error) {
      return Promise.reject(error)
    }
    return Promise.resolve()
  }

  const fake: FakePageStack = {
    calls,
    pages,
    badges: new Map(),
    title: undefined,
    hooks: [],
    showPage: (entry) => fake.hooks.forEach((hook) => hook.onShow?.(entry)),
    hidePage: (entry) => fake.hooks.forEach((hook) => hook.onHide?.(entry)),
    failNext: (method, error) => failures.set(method, error),

    navigateTo: (url) => navigation('navigateTo', [url], () => {
      fake.pages = [...fake.pages, entryFor(url, 'navigateTo', 'page')]
    }),
    redirectTo: (url) => navigation('redirectTo', [url], () => {
      fake.pages = [...fake.pages.slice(0, -1), entryFor(url, 'redirectTo', 'page')]
    }),
    reLaunch: (url) => navigation('reLaunch', [url], () => {
      fake.pages = [entryFor(url, 'reLaunch', 'any')]
    }),
    switchTab: (url) => navigation('switchTab', [url], () => {
      fake.pages = [entryFor(url, 'switchTab', 'tab')]
    }),
    navigateBack: (delta = 1) => navigation('navigateBack', [delta], () => {
      fake.pages = fake.pages.slice(0, Math.max(1, fake.pages.length - Math.max(1, delta)))
    }),
    getCurrentPages: () => [...fake.pages],
    setTabBarBadge(index, text) {
      calls.push({ method: 'setTabBarBadge', args: [index, text] })
      fake.badges.set(index, text)
    },
    removeTabBarBadge(index) {
      calls.push({ method: 'removeTabBarBadge', args: [index] })
      fake.badges.delete(index)
    },
    setNavigationBarTitle(title) {
      calls.push({ method: 'setNavigationBarTitle', args: [title] })
      fake.title = title
    },
    addGlobalPageHook(hook) {
      fake.hooks.push(hook)
      return () => {
        const at = fake.hooks.indexOf(hook)
        if (at >= 0) fake.hooks.splice(at, 1)
      }
    },
    isTabRoute: (url) => routes?.isTabRoute(url) ?? false,
    hasRoute: (url) => routes?.hasRoute(url) ?? true,
  }
  return fake
}

/**
 * Stands in for the page stack around one mounted page component:
 * `mount(Page, { global: { provide: testPage.provide } })`, then `testPage.load({ id: '5' })`.
 */
export function createTestPage() {
  const context = createPageContext()
  return {
    provide: { [PAGE_CONTEXT]: context },
    load: (query: PageQuery = {}) => context.emit('load', query),
    show: () => context.emit('show'),
    ready: () => context.emit('ready'),
    hide: () => context.emit('hide'),
    unload: () => context.emit('unload'),
    reachBottom: () => context.emit('reachBottom'),
    scroll: (scrollTop: number) => context.emit('scroll', { scrollTop }),
    /** True when the page consumed the press. */
    backPress: () => context.backPress(),
  }
}
