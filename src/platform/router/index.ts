// The page stack and tab bar. Pages navigate with the functions below and register their
// lifecycle handlers with the on* composables inside <script setup>.
import type { AppUrl } from '@/pages'
import { currentController, currentStack, installStack } from './current'
import { createStackController, type PageStackController } from './stack'
import type { GlobalPageHook, HistoryAdapter, PageStack, RouterOptions, StackEntry } from './types'
import { createWebHistory } from './web'

export type {
  GlobalPageHook, HistoryAdapter, NavStyle, PageQuery, PageRecord, PageStack, RouterOptions, StackEntry,
  TabBarConfig, TabBarItem,
} from './types'
export type { PageInstance, PageStackController, StackView } from './stack'
export {
  onBackPress, onPageHide, onPageLoad, onPageReady, onPageScroll, onPageShow, onPageUnload, onReachBottom,
} from './pageContext'
export { parsePageUrl } from './routeTable'
export { default as PageStackOutlet } from './PageStackOutlet.vue'
export { default as TabBar } from './TabBar.vue'

/** Creates the app's page stack over the browser history and makes it the current one. */
export function createPageStack(options: RouterOptions, history: HistoryAdapter = createWebHistory()): PageStackController {
  const controller = createStackController(options, history)
  installStack(controller, controller)
  return controller
}

function isController(stack: PageStack): stack is PageStackController {
  return 'view' in stack && 'pageWillMount' in stack
}

/** Installs a page stack for tests: the fake of ./fake, or a real one over a fake history. */
export function install(stack: PageStack): void {
  installStack(stack, isController(stack) ? stack : undefined)
}

function realStack(): PageStackController {
  const controller = currentController()
  if (!controller) throw new Error('The page stack is not created yet: call createPageStack first')
  return controller
}

// Pages navigate by the routes of the page table (with a query after "?"), so a mistyped route is a
// type error; the stack itself still refuses unknown routes at run time.
export type { AppRoute, AppUrl } from '@/pages'
export const navigateTo = (url: AppUrl): Promise<void> => currentStack().navigateTo(url)
export const redirectTo = (url: AppUrl): Promise<void> => currentStack().redirectTo(url)
export const reLaunch = (url: AppUrl): Promise<void> => currentStack().reLaunch(url)
export const switchTab = (url: AppUrl): Promise<void> => currentStack().switchTab(url)
export const navigateBack = (delta?: number): Promise<void> => currentStack().navigateBack(delta)
export const getCurrentPages = (): StackEntry[] => currentStack().getCurrentPages()
export const setTabBarBadge = (index: number, text: string): void => currentStack().setTabBarBadge(index, text)
export const removeTabBarBadge = (index: number): void => currentStack().removeTabBarBadge(index)
export const setNavigationBarTitle = (title: string): void => currentStack().setNavigationBarTitle(title)
export const addGlobalPageHook = (hook: GlobalPageHook): (() => void) => currentStack().addGlobalPageHook(hook)
export const isTabRoute = (url: string): boolean => currentStack().isTabRoute(url)
export const hasRoute = (url: string): url is AppUrl => currentStack().hasRoute(url)

/**
 * Opens the first page: the page of the current address when it is an outside link, else the entry
 * page. Resolves once that page is ready, so it needs the outlet mounted; do not await it before.
 */
export const startFromLocation = (): Promise<void> => realStack().startFromLocation()

/** The app's background (false) and foreground (true): hides or shows the top page. */
export function setTopPageVisible(visible: boolean): void {
  currentController()?.setAppVisible(visible)
}
