// The running app object for pages that call its IM methods. Before the app has started (a page
// mounted on its own) there is none, and the callers skip the call.
import type { AppObject } from '@/appObject'
import { getApp } from '@/platform/app'

export function runningAppObject(): Partial<AppObject> | undefined {
  try {
    return getApp<Partial<AppObject>>()
  } catch {
    return undefined
  }
}
