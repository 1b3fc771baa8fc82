// The one check of a server reply in a page: code 200 passes, any other code shows its `msg`.
import { showToast } from '@/platform/ui'
import type { ApiReply } from '@/types/api'

/** The request layer has already shown its own toast for this code. */
const LOGIN_EXPIRED = 10086

/** True for code 200; otherwise toasts the reply's `msg` (or `fallback` when it is empty). */
export function replyOk<T>(reply: ApiReply<T>, fallback = ''): boolean {
  if (reply.code === 200) return true
  const text = reply.msg || fallback
  if (reply.code !== LOGIN_EXPIRED && text !== '') showToast(text)
  return false
}

/** The `data` of a code-200 reply; nothing (after the toast of `replyOk`) for any other code. */
export function replyData<T>(reply: ApiReply<T>, fallback = ''): T | undefined {
  return replyOk(reply, fallback) ? reply.data : undefined
}
