// Loaders of the page components, one per route of the page table. Vite turns each into a chunk of
// its own; the pages of a sub-package share one chunk (see vite.config.ts). Every page but the
// entry page loads when it is first opened.
import type { Component } from 'vue'
import { ENTRY_PAGE, pages } from '@/pages'
// The first page of every start, fetched with the start-up chunks anyway: imported with them, so that
// it renders in the start-up's own task. A lazy import, even of a chunk already fetched, resolves
// only after a task round per chunk it imports, and frames and other tasks come first.
import EntryPage from './pages/pagesLogin/Newpassword.vue'

const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/pagesLogin/Newpassword.vue',
  './pagesCircle/**/*.vue',
  './pagesUser/**/*.vue',
  './pagesChannel/**/*.vue',
  './pageSocialContact/**/*.vue',
  './updatePlugin/*.vue',
])

const routes = new Set<string>(pages.map((page) => page.path))
const ENTRY_ROUTE = ENTRY_PAGE.slice(1)

export async function loadPage(route: string): Promise<Component> {
  if (route === ENTRY_ROUTE) return EntryPage
  const loader = routes.has(route) ? modules[`./${route}.vue`] : undefined
  if (!loader) throw new Error(`page not found: /${route}`)
  return (await loader()).default
}
