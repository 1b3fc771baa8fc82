// What a successful login or sign-up answers, checked before anything is stored.
import type { LoginResult } from '@/types/login'
import { isRecord } from '@/utils/isRecord'

/**
 * The login in a code-200 reply's `data`, or nothing when it lacks the token or the user id to
 * store: an empty id would be stored as "UserId" and read back as no login at all.
 */
export function parseLoginResult(data: unknown): LoginResult | undefined {
  if (!isRecord(data)) return undefined
  const { token, id, userName, userIcon } = data
  if (typeof token !== 'string' || token === '') return undefined
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return undefined
  return {
    token,
    id,
    userName: typeof userName === 'string' ? userName : '',
    userIcon: typeof userIcon === 'string' ? userIcon : '',
  }
}
