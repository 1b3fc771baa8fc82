// Which users a channel partner may look at: those bound to its channel, that is those whose
// inviter code is the partner's own invitation code.
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'

/** The state code of an approved channel application. */
const CHANNEL_APPROVED = 203

export function isApprovedChannel(store: Store, user: UserRow): boolean {
  return user.role === 2 && user.invitation_code !== ''
    && store.roleApplications.statusCode(user.id, 1) === CHANNEL_APPROVED
}

/** True when `user` is bound to the channel of `channel`, a channel partner. */
export function isBoundToChannel(channel: UserRow, user: UserRow): boolean {
  return channel.role === 2 && channel.invitation_code !== '' && user.inviter_code === channel.invitation_code
}
