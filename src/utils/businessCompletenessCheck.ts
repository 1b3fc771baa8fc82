// Whether a logged-in user's profile holds what the app requires before its pages may be used,
// and where to send the user when it does not. In doubt the check never blocks.
import { UPDATE_PLUGIN_PAGE, type AppRoute, type AppUrl } from '@/pages'
import { postGetuserinfo } from '@/api'
import { getCurrentPages } from '@/platform/router'
import { storage } from '@/platform/storage'
import type { UserRecord } from '@/types/user'
import { isRecord } from './isRecord'
import { storedToken, storedUserId } from './loginStorage'

export type CompletenessReason = 'not_logged_in' | 'in_whitelist' | 'fetch_failed' | 'incomplete' | 'complete' | 'error'

export interface CompletenessResult {
  shouldBlock: boolean
  redirectUrl: AppUrl | null
  /** The name of the failing item; the check stops at the first. Empty when not blocking. */
  missingItems: string[]
  reason: CompletenessReason
}

export interface CheckItem {
  key: string
  name: string
  passes: (record: Record<string, unknown>) => boolean
  redirectUrl: AppUrl
  /** Lower runs first. */
  priority: number
}

export const CHECK_ITEMS = {
  GENDER: {
    key: 'gender',
    name: '性别设置',
    passes: (record) => record.sex !== undefined && record.sex !== null && record.sex !== '',
    redirectUrl: '/pagesUser/selectGenderPage',
    priority: 1,
  },
} satisfies Record<string, CheckItem>

export type CheckItemKey = keyof typeof CHECK_ITEMS

/** A top route that contains one of these is exempt. */
export const COMPLETENESS_WHITELIST: readonly AppRoute[] = [
  '/pages/pagesLogin/Newpassword',
  '/pages/pagesLogin/loginRegistrationPage',
  '/pages/pagesLogin/editpassword',
  '/pages/pagesLogin/enroll',
  '/pages/agreement/index',
  '/pages/index/appUpdate',
  UPDATE_PLUGIN_PAGE,
  '/pagesUser/selectGenderPage',
  '/pagesUser/set/autonymPage',
  '/pageSocialContact/personalizedTag',
]

export interface CompletenessOptions {
  /** Fetch the record even when the cache would do. */
  forceFetch?: boolean
  /** Item keys to test; all of CHECK_ITEMS by default. Unknown keys are ignored. */
  checkItems?: readonly string[]
  skipWhitelistCheck?: boolean
}

function passing(reason: CompletenessReason): CompletenessResult {
  return { shouldBlock: false, redirectUrl: null, missingItems: [], reason }
}

function topRoute(): string {
  const top = getCurrentPages().at(-1)
  return top ? `/${top.route}` : ''
}

function isCheckItemKey(key: string): key is CheckItemKey {
  return Object.hasOwn(CHECK_ITEMS, key)
}

/** The user's record from the server; a successful fetch replaces the cached "trelInfo". */
export async function fetchUserInfo(userId: string): Promise<UserRecord | null> {
  if (!userId) {
    console.warn('[完整性检查] 缺少用户ID')
    return null
  }
  try {
    const reply = await postGetuserinfo<UserRecord>({ userId })
    if (reply.code === 200 && reply.data) {
      storage.set('trelInfo', reply.data)
      return reply.data
    }
    console.warn('[完整性检查] 获取用户信息失败:', reply.code, reply.msg)
  } catch (error) {
    console.error('[完整性检查] 获取用户信息失败:', error)
  }
  return null
}

// The server's record names the user by `id`, so in practice the cache never qualifies and the
// check always reads a fresh record: a gender chosen since the last fetch is seen at once.
async function userRecord(forceFetch: boolean): Promise<unknown> {
  if (!forceFetch) {
    const cached = storage.get('trelInfo')
    if (isRecord(cached) && cached.userId !== undefined && cached.userId !== null && cached.userId !== '') return cached
  }
  return fetchUserInfo(storedUserId())
}

/** Never rejects: any failure lets the page stay. */
export async function checkBusinessCompleteness(options: CompletenessOptions = {}): Promise<CompletenessResult> {
  const { forceFetch = false, checkItems = Object.keys(CHECK_ITEMS), skipWhitelistCheck = false } = options
  try {
    if (!storedToken()) return passing('not_logged_in')
    if (!skipWhitelistCheck) {
      const route = topRoute()
      if (COMPLETENESS_WHITELIST.some((entry) => route.includes(entry))) return passing('in_whitelist')
    }
    const record = await userRecord(forceFetch)
    if (record === null || record === undefined) {
      console.warn('[完整性检查] 无法获取用户信息，放行')
      return passing('fetch_failed')
    }
    if (!isRecord(record)) throw new Error('用户信息格式错误')
    const items = checkItems
      .filter(isCheckItemKey)
      .map((key) => CHECK_ITEMS[key])
      .sort((a, b) => a.priority - b.priority)
    const failed = items.find((item) => !item.passes(record))
    if (!failed) return passing('complete')
    return { shouldBlock: true, redirectUrl: failed.redirectUrl, missingItems: [failed.name], reason: 'incomplete' }
  } catch (error) {
    console.error('[完整性检查] 检查出错，放行:', error)
    return passing('error')
  }
}
