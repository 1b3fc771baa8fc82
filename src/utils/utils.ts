// The shared utility object, installed on every component as `$uti`, and the page method `fail`.
import { BASE_URL, SHARE_SITE_URL } from '@/appConfig'
import { showToast } from '@/platform/ui'
import type { ToastIcon } from '@/platform/ui/types'

const FILE_PICKER_FAIL_TOAST_MS = 2000

/** A toast with `text`; no icon unless one is asked for. */
function alert(text: string, icon: ToastIcon = 'none'): void {
  showToast({ title: text, icon })
}

/** A count for display: as it is below 10000, else in 万 with one decimal cut off, never rounded up. */
function formatCount(count: number | string | null | undefined): string {
  const value = Number(count)
  const number = Number.isFinite(value) ? value : 0
  if (number < 10000) return String(number)
  return `${Math.floor(number / 1000) / 10}万`
}

/** The share site: the server address without its "/api", or the production site when none is configured. */
function getShareDomain(): string {
  if (!BASE_URL) return SHARE_SITE_URL
  return BASE_URL.endsWith('/api') ? BASE_URL.slice(0, -'/api'.length) : BASE_URL
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (typeof failure === 'object' && failure !== null) {
    const { errMsg, message } = failure as { errMsg?: unknown, message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return String(failure)
}

/** A file or image picker's failure: a cancel is only logged, anything else tells the user. */
function handleFilePickerFail(failure: unknown): void {
  if (failureText(failure).includes('User cancelled')) {
    console.log('用户取消了文件选择')
    return
  }
  console.error('文件选择失败:', failure)
  showToast({ title: '文件选择失败', icon: 'none', duration: FILE_PICKER_FAIL_TOAST_MS })
}

export const utils = { alert, formatCount, getShareDomain, handleFilePickerFail }

export type SharedUtils = typeof utils

/** The failure callback pages give their file and image pickers. */
export function fail(failure: unknown): void {
  utils.handleFilePickerFail(failure)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $uti: SharedUtils
    fail: typeof fail
  }
}
