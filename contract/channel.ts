// A channel partner's view of its bound users.
import type { PageParams } from './endpoints'

/** The list request of both tabs; at most one of `keyword` (an id) and `userName`. */
export interface SubordinateParams extends PageParams {
  invitationCode: string
  keyword?: string
  userName?: string
  /** 1 by income, 2 by binding time; absent for "全部". */
  type?: 1 | 2 | string
}

/** One bound user in the channel's lists. */
export interface SubordinateRecord {
  id: number
  userIcon: string
  userName: string
  /** Circle share, per cent. */
  sharingRatio: number
  /** Passphrase share, per cent; absent when none is set. */
  watchwordRatio?: number
  /** Chat share, per cent: fixed by the platform. */
  chatRatio: number
  /** 1 = blogger. */
  role: number
  /** Current income in yuan: circle income on the circle tab, chat income on the chat tab. */
  incomeBalance: number
}

/** `chatIncomeUserBenefits`: a chat user's income in yuan and its passphrase share. */
export interface ChatBenefits {
  todayRevenue: number
  totalRevenue: number
  watchwordRatio: number
}
