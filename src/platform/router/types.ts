// Contract of the page stack and tab bar.
import type { Component } from 'vue'

export type NavStyle = 'own' | 'platform' | 'none'

/** One row of the page table. `path` is the route without its leading "/". */
export interface PageRecord {
  path: string
  /** Text of the platform navigation bar; empty where the page shows none. */
  title: string
  /** "own": the page draws its own header; "platform": a bar with the title on `navColor`. */
  nav: NavStyle
  navColor?: string
  transparent?: boolean
  noBackSwipe?: boolean
  noScroll?: boolean
  fadeInMs?: number
  resizeWithKeyboard?: boolean
  /** The global page hook does nothing on this page. */
  skipLoginCheck?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  list: readonly TabBarItem[]
}

/** Query options of a page, decoded once by the router. */
export type PageQuery = Record<string, string>

/** One entry of the visible page stack. */
export interface StackEntry {
  /** Route without the leading "/", e.g. "pagesCircle/index". */
  route: string
  options: PageQuery
  /**
   * The page's exposed state (what it passes to `defineExpose`); refs are unwrapped, so
   * `entry.exposed.fromTagPage = true` sets the page's ref. Empty until the page's setup has run
   * (it is there from the page's load on).
   */
  exposed: Record<string, unknown>
  /** Page options from the page table. */
  record: PageRecord
  isTab: boolean
}

export interface RouterOptions {
  pages: readonly PageRecord[]
  tabBar: TabBarConfig
  /** Loads a page's component by route (without the leading "/"); lazily, one chunk per package. */
  loadPage: (route: string) => Promise<Component>
  /** Route (with "/") opened on a bare start. */
  entryPage: string
  /** Routes (with "/") that a start from an outside link may open as they are. */
  outsideLinkRoutes: readonly string[]
}

/** What the global page hook is told. */
export interface GlobalPageHook {
  onShow?: (entry: StackEntry) => void
  onHide?: (entry: StackEntry) => void
}

export interface PageStack {
  /** Opens a page above the top one. Refuses tab routes ("tabBar") and unknown routes. */
  navigateTo(url: string): Promise<void>
  /** Replaces the top page. Refuses tab routes ("tabBar") and unknown routes. */
  redirectTo(url: string): Promise<void>
  /** Unloads every page, tab pages included, and opens `url` (a tab route is allowed). */
  reLaunch(url: string): Promise<void>
  /** Unloads every non-tab page and shows the tab. Refuses a non-tab route. */
  switchTab(url: string): Promise<void>
  /** Goes back by `delta` pages (1 by default). Does nothing on the only page. */
  navigateBack(delta?: number): Promise<void>
  /** The visible stack, bottom first. */
  getCurrentPages(): StackEntry[]
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  setNavigationBarTitle(title: string): void
  /** Installs the hook that runs on every page show and hide. */
  addGlobalPageHook(hook: GlobalPageHook): () => void
  isTabRoute(url: string): boolean
  hasRoute(url: string): boolean
}


/**
 * The browser's session history as the page stack drives it. The web adapter keeps a guard entry
 * below the first page so that a back press on the only page still reaches the app.
 */
export interface HistoryAdapter {
  /** Path and query the app was started at, e.g. "/pagesCircle/index?id=5". */
  startLocation(): string
  /** Makes `url` the current entry of a fresh start. */
  start(url: string): void
  push(url: string): void
  replace(url: string): void
  /** Goes back `delta` entries and resolves once the browser is there, showing `url`. */
  back(delta: number, url: string): Promise<void>
  /** The browser's back button; when the listener runs the browser has already left the entry. */
  onBackPress(listener: () => void): void
  /** After a back press that left the page where it was: puts the page's entry back. */
  restore(url: string): void
  /** After a back press that went back one page: `url` is the new top, `depth` the pages left. */
  settle(url: string, depth: number): void
}
