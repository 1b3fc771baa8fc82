// The login gate and the after-login redirect: a visitor without a login who reaches a gated page
// is remembered under "redirectPage" and sent to the entry page; after logging in the user comes
// back to that page (or the home tab), unless the profile still lacks its gender.
import { postGetuserinfo } from '@/api'
import { ENTRY_PAGE, HOME_TAB, isTabPage, UPDATE_PLUGIN_PAGE, type AppRoute } from '@/pages'
import { getCurrentPages, hasRoute, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/router'
import { storage } from '@/platform/storage'
import type { UserRecord } from '@/types/user'
import { checkBusinessCompleteness } from './businessCompletenessCheck'
import { isRecord } from './isRecord'
import { storedToken, storedUserId } from './loginStorage'
import { autoLoginIM, checkFullLoginStatus } from './imSignIn'

const GENDER_PAGE = '/pagesUser/selectGenderPage' satisfies AppRoute
/** A gate call within this time of turning a user away does nothing: a burst of shows opens one entry page. */
const GUARD_MS = 3000
const GUARD_RELEASE_MS = 1000

/** Routes that need no login, compared exactly with the top page's route. */
export const NO_LOGIN_PAGES: readonly AppRoute[] = [
  ENTRY_PAGE,
  '/pages/pagesLogin/loginRegistrationPage',
  '/pages/pagesLogin/editpassword',
  '/pages/agreement/index',
  '/pages/index/appUpdate',
  UPDATE_PLUGIN_PAGE,
  GENDER_PAGE,
  // The sign-up page empties the login token: gated, it would loop through the entry page.
  '/pages/pagesLogin/enroll',
]

let guard: { since: number } | undefined

/** The top page's route with its query, each value encoded; the home tab when there is no page. */
export function getCurrentFullPath(): string {
  try {
    const top = getCurrentPages().at(-1)
    if (!top) {
      console.warn('[登录拦截] 页面栈为空')
      return HOME_TAB
    }
    const query = Object.entries(top.options).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
    return query ? `/${top.route}?${query}` : `/${top.route}`
  } catch (error) {
    console.error('[登录拦截] 获取当前路径失败:', error)
    return HOME_TAB
  }
}

function startCompletenessCheck(): void {
  void checkBusinessCompleteness({ forceFetch: false }).then((result) => {
    const target = result.redirectUrl
    if (!result.shouldBlock || !target) return
    redirectTo(target).catch((error: unknown) => {
      if (error instanceof Error && error.message.includes('tabBar')) {
        switchTab(target).catch((tabError: unknown) => console.error('[登录拦截] 完整性跳转失败:', tabError))
      } else {
        console.error('[登录拦截] 完整性跳转失败:', error)
      }
    })
  })
}

/** True when the page may stay. Only the global page hook calls it. */
export function checkLoginBeforeAction(): boolean {
  // Every call forgets the remembered page: only the last page turned away is kept, and only until
  // the user reaches a gated page with a login.
  storage.remove('redirectPage')
  if (guard && Date.now() - guard.since < GUARD_MS) return false

  const token = storedToken()
  const top = getCurrentPages().at(-1)
  const route = top ? `/${top.route}` : ''
  let encodedPath = encodeURIComponent(getCurrentFullPath())
  if (encodedPath === '%2F') encodedPath = encodeURIComponent(HOME_TAB)

  if ((NO_LOGIN_PAGES as readonly string[]).includes(route)) return true

  if (token) {
    const status = checkFullLoginStatus()
    if (status.isAccountLoggedIn && !status.isIMLoggedIn) {
      autoLoginIM().catch((error: unknown) => console.error('[登录拦截] IM自动登录失败:', error))
    }
    startCompletenessCheck()
    return true
  }

  storage.set('redirectPage', encodedPath)
  const active = { since: Date.now() }
  guard = active
  const release = () => { if (guard === active) guard = undefined }
  // The entry page does not read `san`.
  navigateTo(`${ENTRY_PAGE}?san=${encodedPath}`).then(
    () => { setTimeout(release, GUARD_RELEASE_MS) },
    (error: unknown) => {
      console.error('[登录拦截] 打开登录页失败:', error)
      release()
    },
  )
  return false
}

const ENCODED_SEPARATOR = /%2F|%3F|%26|%3D|%25/

/** Decodes a remembered path encoded once or more (at most three times); a broken escape is kept as it came. */
export function decodeRedirectPath(text: string): string {
  let decoded = text
  try {
    for (let round = 0; round < 3; round += 1) {
      const next = decodeURIComponent(decoded)
      if (next === decoded) break
      decoded = next
      if (!ENCODED_SEPARATOR.test(decoded)) break
    }
  } catch (error) {
    console.warn('[登录跳转] 路径解码失败，按原样使用:', text, error)
    return text
  }
  return decoded
}

function goHome(): Promise<void> {
  return switchTab(HOME_TAB).catch((error: unknown) => console.error('[登录跳转] 返回首页失败:', error))
}

/** Brings a logged-in user to the remembered page, the gender page or the home tab. */
export async function redirectAfterLogin(): Promise<void> {
  try {
    const userId = storedUserId()
    if (!userId) {
      console.warn('[登录跳转] 缺少用户ID，前往首页')
      await goHome()
      return
    }
    const reply = await postGetuserinfo<UserRecord>({ userId })
    if (reply.code !== 200) {
      console.warn('[登录跳转] 获取用户信息失败:', reply.code, reply.msg)
      await goHome()
      return
    }
    if (!isRecord(reply.data)) throw new Error('用户信息为空')
    storage.set('trelInfo', reply.data)
    const sex = reply.data.sex
    if (sex === undefined || sex === null || sex === '') {
      // "redirectPage" stays: the gender page leads on to the home tab, whose gate call drops it.
      await redirectTo(GENDER_PAGE)
      return
    }

    const asked = getCurrentPages().at(-1)?.options.redirect
    const remembered = storage.get('redirectPage')
    const target = asked ?? (typeof remembered === 'string' && remembered !== '' ? remembered : encodeURIComponent(HOME_TAB))
    storage.remove('redirectPage')
    const path = decodeRedirectPath(target)

    if (isTabPage(path)) await switchTab(path)
    // A remembered text that is not a page of the app (an outside address, a mistyped link) must
    // not become the whole page stack.
    else if (hasRoute(path)) await reLaunch(path)
    else await goHome()
  } catch (error) {
    console.error('[登录跳转] 跳转失败，前往首页:', error)
    await goHome()
  }
}
