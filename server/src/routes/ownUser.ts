import type { UserRow } from '../db/users'
import { idText, isBlank } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { isBoundToChannel } from '../services/channelBinding'
import type { ApiCall } from './types'

/** Answers the acting user, refusing a request that names another one. */
export type OwnUserCheck = (call: ApiCall, ...named: unknown[]) => UserRow

/**
 * The acting user (the token's). The app also sends its stored "UserId" as `id` or `userId`; a
 * value that names anyone else is refused with `refusal`, never answered for the token's user.
 */
export function ownUserCheck(refusal: string): OwnUserCheck {
  return (call, ...named) => {
    const user = call.actingUser()
    for (const value of named) {
      if (isBlank(value)) continue
      if (idText(value) !== String(user.id)) throw new ReplyError(ReplyCode.forbidden, refusal)
    }
    return user
  }
}

export const ownUser = ownUserCheck('无权操作其他用户的账号')

/**
 * The user whose records a request names: the acting user, or one bound to the acting channel
 * partner's channel. Left out, it is the acting user; anyone else is refused with `refusal`.
 */
export function ownOrBoundUserCheck(refusal: string): (call: ApiCall, named: unknown) => UserRow {
  return (call, named) => {
    const user = call.actingUser()
    if (isBlank(named) || idText(named) === String(user.id)) return user
    const text = idText(named)
    const target = /^[1-9]\d{0,15}$/.test(text) ? call.store.users.byId(Number(text)) : undefined
    if (target && isBoundToChannel(user, target)) return target
    throw new ReplyError(ReplyCode.forbidden, refusal)
  }
}
