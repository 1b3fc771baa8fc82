// A user's invitation figures and invitees. Rewards are kept in fen and answered in yuan.
import type { InvitationFigures, InvitedUser } from '../../../contract/invitation'
import type { PageReply } from '../../../contract/reply'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { PageWindow } from '../input'
import { dayStart, formatDay } from '../time'
import { fenToYuan } from './money'

// Users who signed up without a code carry an empty inviter code: an empty code invites nobody.
const hasCode = (user: UserRow): boolean => user.invitation_code !== ''

export function invitationFigures(store: Store, user: UserRow, now = Date.now()): InvitationFigures {
  const since = dayStart(formatDay(now)) ?? now
  const totals = hasCode(user)
    ? store.invitations.totals(user.invitation_code, user.id, since)
    : { all_people: 0, today_people: 0, recharge_fen: 0, income_fen: 0 }
  return {
    allPeople: totals.all_people,
    todayPeople: totals.today_people,
    recharge: fenToYuan(totals.recharge_fen),
    revenue: fenToYuan(totals.income_fen),
    userName: user.nick_name,
    userIcon: user.avatar,
  }
}

export function invitedUsers(store: Store, user: UserRow, window: PageWindow): PageReply<InvitedUser> {
  if (!hasCode(user)) return { total: 0, records: [] }
  const total = store.invitations.totals(user.invitation_code, user.id, 0).all_people
  const records = store.invitations.invitees(user.invitation_code, user.id, window.limit, window.offset).map((row) => ({
    id: row.id,
    userIcon: row.avatar,
    userName: row.nick_name,
    rechargeALl: fenToYuan(row.recharge_fen),
    incomeAll: fenToYuan(row.income_fen),
  }))
  return { total, records }
}
