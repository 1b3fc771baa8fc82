import type { UserRow } from '../db/users'
import { ReplyCode, ReplyError } from '../reply'
import type { ApiCall } from './types'

/**
 * The acting user (the token's). The app also sends its stored "UserId" as `id` or `userId`; a
 * value that names anyone else is refused, never answered for the token's user.
 */
export function ownUser(call: ApiCall, ...named: unknown[]): UserRow {
  const user = call.actingUser()
  for (const value of named) {
    if (value === undefined || value === null || value === '') continue
    if (String(value) !== String(user.id)) throw new ReplyError(ReplyCode.forbidden, '无权操作其他用户的账号')
  }
  return user
}
