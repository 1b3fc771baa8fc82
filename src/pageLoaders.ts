// Lazy loaders of the page components, one per route of the page table. Vite turns each into a
// chunk of its own; the pages of a sub-package share one chunk (see vite.config.ts).
import type { Component } from 'vue'
import { pages } from '@/pages'

const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagesCircle/**/*.vue',
  './pagesUser/**/*.vue',
  './pagesChannel/**/*.vue',
  './pageSocialContact/**/*.vue',
  './updatePlugin/*.vue',
])

const routes = new Set<string>(pages.map((page) => page.path))

export async function loadPage(route: string): Promise<Component> {
  const loader = routes.has(route) ? modules[`./${route}.vue`] : undefined
  if (!loader) throw new Error(`page not found: /${route}`)
  return (await loader()).default
}
