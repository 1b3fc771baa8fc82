// IM sign-in service: signs in with a server-issued signature, retries while the IM client is not
// connected yet, caches the last working credentials for the next start, recovers silently from an
// expired signature or a kick-out, and asks the user to log in again when that fails.
// The signature is a credential: it is stored for the next start but never logged.
import { txGetUserSig, txSetUpInformation } from '@/api'
import { SDKAppID } from '@/appConfig'
import { ENTRY_PAGE } from '@/pages'
import { getIMClient } from '@/platform/im'
import { reLaunch } from '@/platform/router'
import { storage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { checkIMLoginStatus, setIMSignedIn } from '@/utils/imSignIn'
import { storedToken, storedUserId } from '@/utils/loginStorage'
import { replaceDomain } from '@/utils/replaceDomain'
import { wait } from '@/utils/wait'

/** The credentials of the last successful sign-in. */
export interface ImLoginInfo {
  userId: string
  userSig: string
  sdkAppID: string
}

export const IM_CACHE_KEYS = { userId: 'TX_IM_USER_ID', userSig: 'TX_IM_USER_SIG', sdkAppID: 'TX_IM_SDK_APP_ID' } as const
export const NOT_READY_RETRIES = 5
export const NOT_READY_RETRY_DELAY_MS = 500
export const REFRESH_COOL_DOWN_MS = 5000

const EXPIRED_CODES: readonly unknown[] = [6014, 70020, 70003]
const EXPIRED_TEXTS = ['userSig expired', 'userSig无效', '身份过期', 'not logged in', '未登录'].map((text) => text.toLowerCase())

let sharedSignIn: { userId: string; result: Promise<boolean> } | undefined
let sharedRefresh: Promise<boolean> | undefined
let lastRefreshStart = 0

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}

const hasLoginToken = (): boolean => storedToken() !== ''

function fieldOf(error: unknown, name: string): unknown {
  return error !== null && typeof error === 'object' ? (error as Record<string, unknown>)[name] : undefined
}

function isNotReadyError(error: unknown): boolean {
  const message = fieldOf(error, 'message')
  if (typeof message !== 'string' || message === '') return false
  return message.includes('sdk not ready') || message.includes('SDK not ready') || fieldOf(error, 'code') === 'SDK_NOT_READY'
}

/** Whether an IM failure means the signature expired or the IM side is signed out. */
export function isUserSigExpiredError(error: unknown): boolean {
  if (!error) return false
  const code = fieldOf(error, 'code') ?? fieldOf(error, 'errorCode')
  if (EXPIRED_CODES.includes(code)) return true
  const message = fieldOf(error, 'message')
  const text = typeof message === 'string' ? message.toLowerCase() : ''
  return EXPIRED_TEXTS.some((expired) => text.includes(expired))
}

export function saveIMLoginInfo(userId: string | number, userSig: string): void {
  try {
    storage.set(IM_CACHE_KEYS.userId, String(userId))
    storage.set(IM_CACHE_KEYS.userSig, userSig)
    storage.set(IM_CACHE_KEYS.sdkAppID, String(SDKAppID))
  } catch (error) {
    console.error('保存IM登录信息失败:', error)
  }
}

export function getIMLoginInfo(): ImLoginInfo | null {
  try {
    const userId = nonEmptyText(storage.get(IM_CACHE_KEYS.userId))
    const userSig = nonEmptyText(storage.get(IM_CACHE_KEYS.userSig))
    const sdkAppID = nonEmptyText(storage.get(IM_CACHE_KEYS.sdkAppID))
    return userId && userSig && sdkAppID ? { userId, userSig, sdkAppID } : null
  } catch (error) {
    console.error('读取IM登录信息失败:', error)
    return null
  }
}

function removeIMCacheKeys(): void {
  try {
    for (const key of Object.values(IM_CACHE_KEYS)) storage.remove(key)
  } catch (error) {
    console.error('清除IM登录信息失败:', error)
  }
}

export function clearIMLoginInfo(): void {
  removeIMCacheKeys()
  setIMSignedIn(false)
  sharedSignIn = undefined
}

// The sign-in state lives in a module of its own, which the first page loads without this one.
export { checkFullLoginStatus, checkIMLoginStatus, type ImLoginStatus } from '@/utils/imSignIn'

async function signInWithRetries(userId: string, userSig: string): Promise<boolean> {
  for (let retry = 0; ; retry++) {
    try {
      await getIMClient().login({ SDKAppID, userID: userId, userSig })
      setIMSignedIn(true)
      saveIMLoginInfo(userId, userSig)
      return true
    } catch (error) {
      if (!isNotReadyError(error) || retry >= NOT_READY_RETRIES) {
        setIMSignedIn(false)
        throw error
      }
      await wait(NOT_READY_RETRY_DELAY_MS)
    }
  }
}

/**
 * Signs in to the IM service; rejects with the IM client's error. A call for the user whose
 * sign-in is in flight joins it; a call for another user waits for it to end and then signs in.
 */
export async function loginIM(userId: string | number, userSig: string): Promise<boolean> {
  const id = String(userId)
  for (let inFlight = sharedSignIn; inFlight; inFlight = sharedSignIn) {
    if (inFlight.userId === id) return inFlight.result
    await inFlight.result.catch(() => undefined)
  }
  const result = signInWithRetries(id, userSig).finally(() => {
    if (sharedSignIn?.result === result) sharedSignIn = undefined
  })
  sharedSignIn = { userId: id, result }
  return result
}

async function fetchUserSig(userId: string | number): Promise<string> {
  const reply = await txGetUserSig({ userId })
  const userSig = reply?.userSig
  if (typeof userSig !== 'string' || userSig === '') throw new Error(`获取IM签名失败: ${reply?.msg ?? '无签名'}`)
  return userSig
}

/** A fresh signature from the server, then the sign-in; never rejects. */
export async function refreshAndLoginIM(userId: string | number): Promise<boolean> {
  try {
    return await loginIM(userId, await fetchUserSig(userId))
  } catch (error) {
    console.warn('刷新IM签名并登录失败:', error)
    return false
  }
}

/** Signs in from the cached credentials; an expired signature is replaced once. Never rejects. */
export async function autoLoginIM(): Promise<boolean> {
  try {
    if (checkIMLoginStatus()) return true
    const info = getIMLoginInfo()
    if (!info) return false
    if (!hasLoginToken()) {
      clearIMLoginInfo()
      return false
    }
    try {
      return await loginIM(info.userId, info.userSig)
    } catch (error) {
      if (!isUserSigExpiredError(error)) {
        console.warn('IM自动登录失败:', error)
        return false
      }
      return await refreshAndLoginIM(storedUserId() || info.userId)
    }
  } catch (error) {
    console.warn('IM自动登录失败:', error)
    return false
  }
}

/** After an account login: a fresh signature, the IM profile, the sign-in. Never rejects. */
export async function fullLoginIM(userId: string | number, nickName?: string, avatar?: string): Promise<boolean> {
  try {
    const userSig = await fetchUserSig(userId)
    await txSetUpInformation({ userId, nickName, avatar: avatar ? replaceDomain(avatar) : '' })
    return await loginIM(userId, userSig)
  } catch (error) {
    console.warn('IM完整登录失败:', error)
    return false
  }
}

function askToLogInAgain(): void {
  showModal({ title: '登录失效', content: '您的登录已失效，请重新登录', showCancel: false, confirmText: '重新登录' })
    .then(async ({ confirm }) => {
      if (!confirm) return
      storage.remove('ToKen')
      storage.remove('UserId')
      clearIMLoginInfo()
      await reLaunch(ENTRY_PAGE)
    })
    .catch((error: unknown) => console.error('重新登录跳转失败:', error))
}

/**
 * Silent recovery after a kick-out or an expired signature: one refresh at a time, none within
 * 5000 ms of the last one's start; when it cannot recover, the user is asked to log in again.
 */
export function autoRefreshIMLogin(userId?: string | number | null): Promise<boolean> {
  if (sharedRefresh) return sharedRefresh
  const now = Date.now()
  if (now - lastRefreshStart < REFRESH_COOL_DOWN_MS) return Promise.resolve(false)
  lastRefreshStart = now
  const refresh = (async () => {
    const id = nonEmptyText(userId) ?? storedUserId()
    if (id && hasLoginToken() && (await refreshAndLoginIM(id))) return true
    askToLogInAgain()
    return false
  })().finally(() => {
    if (sharedRefresh === refresh) sharedRefresh = undefined
  })
  sharedRefresh = refresh
  return refresh
}

/** Signs out without waiting; the flag and the cache are cleared at once. */
export function logoutIM(): void {
  try {
    const client = getIMClient()
    if (typeof client.logout === 'function') {
      client.logout().catch((error: unknown) => console.warn('IM登出失败:', error))
    }
  } catch (error) {
    console.error('IM登出失败:', error)
  }
  setIMSignedIn(false)
  sharedSignIn = undefined
  removeIMCacheKeys()
}
