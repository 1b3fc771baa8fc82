// The page stack: which pages are mounted, which one is on top, and the lifecycle order of every
// operation. The outlet renders `view`; the browser history is driven through a HistoryAdapter.
import { markRaw, proxyRefs, reactive, ref, shallowReactive, type Component, type Ref, type VNode } from 'vue'
import { createPageContext, type PageContext } from './pageContext'
import { createRouteTable, parsePageUrl, type RouteTarget } from './routeTable'
import type { GlobalPageHook, HistoryAdapter, PageStack, RouterOptions, StackEntry, TabBarConfig } from './types'

export interface PageInstance {
  readonly id: number
  /** The address it was opened with, leading "/" and query included. */
  readonly url: string
  readonly entry: StackEntry
  readonly context: PageContext
  /** Undefined when the page's chunk failed to load; the outlet then shows the page error. */
  readonly component: Component | undefined
  readonly loadError: unknown
  readonly title: Ref<string>
}

interface PageState {
  shown: boolean
  entered: boolean
  mounted: Promise<void>
  markMounted: () => void
}

export interface StackView {
  /** Every mounted page in the order it was created; kept in that order so no page's DOM moves. */
  readonly mounted: PageInstance[]
  /** The visible stack, bottom first. */
  readonly stack: PageInstance[]
  readonly badges: Record<number, string>
  readonly tabBar: TabBarConfig
}

export interface PageStackController extends PageStack {
  readonly view: StackView
  /** Opens the page of the current address if it is an outside link, else the entry page. */
  startFromLocation(): Promise<void>
  /** A back press from the navigation bar's back arrow. */
  pressBack(): Promise<void>
  /** The app went to the background (false) or came back (true): hide or show the top page. */
  setAppVisible(visible: boolean): void
  /** Called by the outlet after the page's setup and before its first render. */
  pageWillMount(page: PageInstance, vnode?: VNode): void
  /** Called by the outlet after the page's first render. */
  pageMounted(page: PageInstance): void
}

export function createStackController(options: RouterOptions, history: HistoryAdapter): PageStackController {
  const routes = createRouteTable(options.pages, options.tabBar)
  const mounted = shallowReactive<PageInstance[]>([])
  const stack = shallowReactive<PageInstance[]>([])
  const badges = reactive<Record<number, string>>({})
  const aliveTabs = new Map<string, PageInstance>()
  const states = new WeakMap<PageInstance, PageState>()
  const hooks: GlobalPageHook[] = []
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  // One operation at a time, in call order; a failed one does not block the next.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  function refuseOrQueue<T>(resolveTarget: () => RouteTarget, task: (target: RouteTarget) => Promise<T>): Promise<T> {
    let target: RouteTarget
    try {
      target = resolveTarget()
    } catch (error) {
      return Promise.reject(error)
    }
    return enqueue(() => task(target))
  }

  function stateOf(page: PageInstance): PageState {
    const state = states.get(page)
    if (!state) throw new Error(`page ${page.url} is not on the page stack`)
    return state
  }

  const top = (): PageInstance | undefined => stack[stack.length - 1]

  async function createPage(target: RouteTarget): Promise<PageInstance> {
    let component: Component | undefined
    let loadError: unknown
    try {
      component = markRaw(await options.loadPage(target.route))
    } catch (error) {
      loadError = error
    }
    const entry: StackEntry = { route: target.route, options: target.options, exposed: {}, record: target.record, isTab: target.isTab }
    const page: PageInstance = markRaw({
      id: nextId++,
      url: target.url,
      entry,
      context: createPageContext(),
      component,
      loadError,
      title: ref(target.record.title),
    })
    let markMounted = () => {}
    const mountedPromise = new Promise<void>((resolve) => { markMounted = resolve })
    states.set(page, { shown: false, entered: false, mounted: mountedPromise, markMounted })
    return page
  }

  function show(page: PageInstance): void {
    const state = stateOf(page)
    if (state.shown) return
    state.shown = true
    page.context.emit('show')
    for (const hook of [...hooks]) hook.onShow?.(page.entry)
  }

  function hide(page: PageInstance): void {
    const state = stateOf(page)
    if (!state.shown) return
    state.shown = false
    page.context.emit('hide')
    for (const hook of [...hooks]) hook.onHide?.(page.entry)
  }

  function unload(page: PageInstance): void {
    stateOf(page).shown = false
    page.context.emit('unload')
    const at = mounted.indexOf(page)
    if (at >= 0) mounted.splice(at, 1)
    if (page.entry.isTab && aliveTabs.get(page.entry.route) === page) aliveTabs.delete(page.entry.route)
  }

  function unloadEverything(): void {
    for (const page of [...stack].reverse()) unload(page)
    for (const page of [...mounted]) unload(page)
    stack.splice(0)
  }

  function mount(page: PageInstance): void {
    mounted.push(page)
    stack.push(page)
    if (page.entry.isTab) aliveTabs.set(page.entry.route, page)
  }

  // Load and the first show run from the outlet before the page renders; this waits for ready.
  async function entered(page: PageInstance): Promise<void> {
    await stateOf(page).mounted
    if (page.loadError !== undefined) {
      throw new Error(`page "/${page.entry.route}" failed to load`, { cause: page.loadError })
    }
  }

  async function open(target: RouteTarget, writeHistory: (url: string) => void, leave: () => void): Promise<void> {
    const page = await createPage(target)
    leave()
    mount(page)
    writeHistory(target.url)
    await entered(page)
  }

  /** Unloads up to `delta` top pages, never the bottom one, and shows the page below them. */
  function goBack(delta: number): { below: PageInstance, count: number } | undefined {
    const count = Math.min(delta, stack.length - 1)
    if (count < 1) return undefined
    for (let i = 0; i < count; i++) {
      const page = stack.pop()
      if (page) unload(page)
    }
    const below = top()
    if (!below) return undefined
    show(below)
    return { below, count }
  }

  function backPress(fromBrowser: boolean): Promise<void> {
    return enqueue(async () => {
      const page = top()
      if (!page) return
      const consumed = page.context.backPress()
      const below = consumed ? undefined : goBack(1)?.below
      if (!fromBrowser) {
        if (below) await history.back(1, below.url)
      } else if (below) {
        history.settle(below.url, stack.length)
      } else {
        history.restore(page.url)
      }
    })
  }

  history.onBackPress(() => {
    backPress(true).catch((error: unknown) => console.error('[page stack] back press failed:', error))
  })

  return {
    view: { mounted, stack, badges, tabBar: options.tabBar },

    navigateTo: (url) => refuseOrQueue(() => routes.resolve(url, 'navigateTo', 'page'), (target) =>
      open(target, (to) => history.push(to), () => {
        const page = top()
        if (page) hide(page)
      })),

    redirectTo: (url) => refuseOrQueue(() => routes.resolve(url, 'redirectTo', 'page'), (target) =>
      open(target, (to) => history.replace(to), () => {
        const page = stack.pop()
        if (!page) return
        // A tab page stays alive until a relaunch; it only leaves the visible stack.
        if (page.entry.isTab) hide(page)
        else unload(page)
      })),

    reLaunch: (url) => refuseOrQueue(() => routes.resolve(url, 'reLaunch', 'any'), (target) =>
      open(target, (to) => history.replace(to), unloadEverything)),

    switchTab: (url) => refuseOrQueue(() => routes.resolve(url, 'switchTab', 'tab'), async (target) => {
      const alive = aliveTabs.get(target.route)
      const current = top()
      if (alive && alive === current && stack.length === 1) return
      const page = alive ?? await createPage(target)
      for (const leaving of [...stack].reverse()) {
        if (!leaving.entry.isTab) unload(leaving)
        else if (leaving === current) hide(leaving)
      }
      stack.splice(0)
      if (alive) stack.push(alive)
      else mount(page)
      history.replace(target.url)
      if (alive) show(alive)
      else await entered(page)
    }),

    navigateBack: (delta = 1) => enqueue(async () => {
      const back = goBack(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1)
      if (back) await history.back(back.count, back.below.url)
    }),

    startFromLocation: () => enqueue(async () => {
      const location = history.startLocation()
      const { path } = parsePageUrl(location)
      const fromLink = options.outsideLinkRoutes.includes(path) && routes.hasRoute(path)
      const target = routes.resolve(fromLink ? location : options.entryPage, 'startFromLocation', 'any')
      await open(target, (to) => history.start(to), unloadEverything)
    }),

    pressBack: () => backPress(false),

    setAppVisible(visible) {
      const page = top()
      if (!page || !stateOf(page).entered) return
      if (visible) show(page)
      else hide(page)
    },

    pageWillMount(page, vnode) {
      const state = stateOf(page)
      if (state.entered) return
      state.entered = true
      const internal = vnode?.component
      if (internal) {
        // Like a template ref's value: refs unwrapped, so a field set here sets the page's ref.
        page.entry.exposed = internal.exposed
          ? proxyRefs(internal.exposed) as Record<string, unknown>
          : (internal.proxy ?? {}) as Record<string, unknown>
      }
      page.context.emit('load', page.entry.options)
      show(page)
    },

    pageMounted(page) {
      const state = stateOf(page)
      page.context.emit('ready')
      state.markMounted()
    },

    getCurrentPages: () => stack.map((page) => page.entry),
    setTabBarBadge(index, text) {
      badges[index] = text
    },
    removeTabBarBadge(index) {
      delete badges[index]
    },
    setNavigationBarTitle(title) {
      const page = top()
      if (page) page.title.value = title
    },
    addGlobalPageHook(hook) {
      hooks.push(hook)
      return () => {
        const at = hooks.indexOf(hook)
        if (at >= 0) hooks.splice(at, 1)
      }
    },
    isTabRoute: routes.isTabRoute,
    hasRoute: routes.hasRoute,
  }
}
