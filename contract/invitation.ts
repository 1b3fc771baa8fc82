// The invitation programme as a member sees it: the people who signed up with the member's
// invitation code and the rewards earned from them, in yuan.
import type { OwnUserParams, PageParams } from './endpoints'

/** `getMoneyAndPeople`: the figures stand in `data.data`. */
export interface InvitationFigures {
  /** People invited in all, and today (China Standard Time). */
  allPeople: number
  todayPeople: number
  /** Rewards from the invited users' recharges and from their income, yuan. */
  recharge: number
  revenue: number
  /** The caller's own name and avatar, for its leaderboard bar. */
  userName: string
  userIcon: string
}

/** One invited user in `invitationList`; the two reward fields are spelt as the app reads them. */
export interface InvitedUser {
  id: number
  userIcon: string
  userName: string
  /** Reward from this user's recharges, yuan. */
  rechargeALl: number
  /** Reward from this user's income, yuan. */
  incomeAll: number
}

export type InvitationListParams = OwnUserParams & PageParams
