import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, OUTSIDE_LINK_ROUTES, pages, subPackages, TAB_PAGES, tabBar } from '@/pages'
import { NO_LOGIN_PAGES } from '@/utils/authRedirect'
import { COMPLETENESS_WHITELIST } from '@/utils/businessCompletenessCheck'
import { GATE_SKIP_PAGES, UPDATE_CHECK_PAGES } from '@/utils/globalPageHook'

const routes = new Set<string>(pages.map((page) => `/${page.path}`))

describe('the page table', () => {
  // The lists are matched against the top page's route at run time: a route missing from the
  // table would silently gate (or fail to gate) a page.
  it.each([
    ['the login gate', NO_LOGIN_PAGES],
    ['the page hook', GATE_SKIP_PAGES],
    ['the update check', UPDATE_CHECK_PAGES],
    ['the completeness check', COMPLETENESS_WHITELIST],
    ['outside links', OUTSIDE_LINK_ROUTES],
    ['the tab bar', TAB_PAGES],
  ])('every route exempted or listed by %s is a page of the table', (_list, listed) => {
    expect(listed.filter((route) => !routes.has(route))).toEqual([])
  })

  it('the tab routes are the tab bar in tab order, the entry page is the first row', () => {
    expect(TAB_PAGES).toEqual(['/pages/index/index', '/pages/index/discoveryPage', '/pages/index/information', '/pages/index/my'])
    expect(TAB_PAGES).toEqual(tabBar.list.map((item) => `/${item.pagePath}`))
    expect(`/${pages[0].path}`).toBe(ENTRY_PAGE)
  })

  it('every page is in the main package or in one sub-package', () => {
    const main = /^(pages|updatePlugin)\//
    const roots = subPackages.map(({ root }) => `${root}/`)
    expect(pages.filter((page) => !main.test(page.path) && !roots.some((root) => page.path.startsWith(root)))).toEqual([])
  })
})
