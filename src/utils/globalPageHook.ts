// The one place where pages are gated: shortly after a page shows, the update check (on some
// tabs), the login gate and the completeness check run for the page then on top.
import { ENTRY_PAGE, UPDATE_PLUGIN_PAGE, type AppRoute } from '@/pages'
import { addGlobalPageHook, getCurrentPages, redirectTo, type GlobalPageHook, type StackEntry } from '@/platform/router'
import { checkAppUpdate } from './appUpdate'
import { checkLoginBeforeAction } from './authRedirect'
import { checkBusinessCompleteness } from './businessCompletenessCheck'

/** A top route that contains one of these gets the automatic update check. */
export const UPDATE_CHECK_PAGES: readonly AppRoute[] = ['/pages/index/discoveryPage', '/pages/index/information', '/pages/index/my']

/** A top route that contains one of these skips the login gate and the completeness check. */
export const GATE_SKIP_PAGES: readonly AppRoute[] = [
  ENTRY_PAGE,
  '/pages/pagesLogin/loginRegistrationPage',
  '/pages/pagesLogin/editpassword',
  // Empties the login token when it loads: gated, it would loop through the entry page.
  '/pages/pagesLogin/enroll',
  UPDATE_PLUGIN_PAGE,
]

/** A page shown and hidden again within this time gets no run. */
export const PAGE_HOOK_DELAY_MS = 100

// Acts on the page on top when the timer fires, which may no longer be the page that showed.
function run(shown: StackEntry): void {
  if (shown.record.skipLoginCheck) return
  const top = getCurrentPages().at(-1)
  const route = top?.route ? `/${top.route}` : ''
  if (UPDATE_CHECK_PAGES.some((entry) => route.includes(entry))) {
    void checkAppUpdate({ type: 0, source: `page_show:${route}` })
  }
  if (GATE_SKIP_PAGES.some((entry) => route.includes(entry))) return
  if (!checkLoginBeforeAction()) return
  // The gate has started a completeness check of its own; both send a blocked user to the same page.
  void checkBusinessCompleteness({ forceFetch: false }).then((result) => {
    if (!result.shouldBlock || !result.redirectUrl) return
    redirectTo(result.redirectUrl).catch((error: unknown) => console.error('❌ 业务完整性跳转失败:', error))
  })
}

export function createGlobalPageHook(): GlobalPageHook {
  // One pending run per page instance; the stack keeps one entry object per instance.
  const pending = new WeakMap<StackEntry, ReturnType<typeof setTimeout>>()
  const cancel = (entry: StackEntry) => {
    clearTimeout(pending.get(entry))
    pending.delete(entry)
  }
  return {
    onShow(entry) {
      cancel(entry)
      pending.set(entry, setTimeout(() => {
        pending.delete(entry)
        run(entry)
      }, PAGE_HOOK_DELAY_MS))
    },
    onHide: cancel,
  }
}

/** Installs the hook on the page stack; answers the uninstall. */
export function installGlobalPageHook(): () => void {
  return addGlobalPageHook(createGlobalPageHook())
}
