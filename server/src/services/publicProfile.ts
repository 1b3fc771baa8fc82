// Any user's public social profile, as the chat page, the greeting and the tag picker read it.
// Only what every viewer may see: approved texts and pictures, no review states, no account data.
import type { PublicProfileRecord } from '../../../contract/publicProfile'
import type { Store } from '../db/store'
import { ReplyCode, ReplyError } from '../reply'
import { approvedGreeting } from './chatSettings'
import { sharedProfileOf } from './profile'

/** The user's own circle and its subtitle, as the profile page's circle button reads them. */
function ownCircleOf(store: Store, userId: number): Pick<PublicProfileRecord, 'criclesId' | 'dynamicTitle'> {
  const circleId = store.circles.idOfOwner(userId)
  const circle = circleId === undefined ? undefined : store.circles.byId(circleId)
  return circle ? { criclesId: circle.id, dynamicTitle: circle.dynamic_title } : { criclesId: '', dynamicTitle: '' }
}

/**
 * The social profile (the account's name, avatar and sex, private chat open, for a user who saved
 * none) with the price of a text to the user in 聊果 (one fen each), the approved greeting and the
 * user's own circle.
 */
export function publicProfileOf(store: Store, userId: number, now = Date.now()): PublicProfileRecord {
  const user = store.users.byId(userId)
  if (!user) throw new ReplyError(ReplyCode.notFound, '用户不存在')
  return {
    ...sharedProfileOf(store, user, now),
    textAmount: store.chat.textPriceFen(user.id),
    divGreet: approvedGreeting(store, user.id),
    ...ownCircleOf(store, user.id),
  }
}
