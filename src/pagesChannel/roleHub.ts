// The application hub's two cards: a label per review state, and where a tap on a card leads.
// The roles exclude each other, so each card's tap first looks at the other role's state.
import type { AppUrl } from '@/pages'

/** `auditStatus`: 0 under review, 1 approved, 2 failed, 3 not applied. */
export const NOT_APPLIED = 3

const BLOGGER_LABELS: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核失败', 3: '申请加入' }
const CHANNEL_LABELS: Record<number, string> = { 0: '审核中', 1: '进入管理', 2: '审核失败', 3: '申请入驻' }

export const bloggerLabel = (state: number): string => BLOGGER_LABELS[state] ?? ''
export const channelLabel = (state: number): string => CHANNEL_LABELS[state] ?? ''

/** A tap's outcome: a page to open, a refusal to show, or nothing. */
export type HubAction = { open: AppUrl } | { toast: string } | undefined

/** The blogger card's "申请加入". */
export function bloggerAction(channelState: number): HubAction {
  return channelState === NOT_APPLIED ? { open: '/pagesChannel/blogger/applyAccommodationPage' } : { toast: '申请渠道后请勿再申请达人' }
}

/** The channel card's "申请入驻" and "进入管理". */
export function channelAction(bloggerState: number, channelState: number): HubAction {
  if (bloggerState !== NOT_APPLIED) return { toast: '申请达人后请勿再申请渠道' }
  if (channelState === NOT_APPLIED) return { open: '/pagesChannel/applyChannelPage' }
  if (channelState === 1) return { open: '/pagesChannel/channelManagementPage' }
  return undefined
}
