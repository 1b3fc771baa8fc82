// How the chat settings page reads the owner's record. The server's flags may arrive as numbers or
// as their text, so they are compared as numbers the way the app always has: "0" and "" count as 0.
import type { ProfileRecord } from '@contract/profile'
import { stripPTag } from '@/utils/stripPTag'

/** The price options in sheet order; the first is free. */
export const CHAT_FEE_OPTIONS = ['免费', '30'] as const

export const GREETING_UNSET = '未设置'

/** 0 under review, 2 rejected; any other value is approved. */
const UNDER_REVIEW = 0
const REJECTED = 2

/** A value equal to `target` when read as a number; absent values equal nothing. */
function flagEquals(value: unknown, target: number): boolean {
  if (typeof value === 'number') return value === target
  return typeof value === 'string' && Number(value) === target
}

export interface ChatSettingsState {
  privateChat: boolean
  chatFeeIndex: 0 | 1
  divGreet: string
  divGreetAuditStatus: unknown
}

/** The page state from the owner's record: every price but free shows as the option "30". */
export function settingsFromRecord(record: ProfileRecord): ChatSettingsState {
  return {
    privateChat: flagEquals(record.privateChatStatus, 0),
    chatFeeIndex: flagEquals(record.textAmount, 0) ? 0 : 1,
    divGreet: stripPTag(record.divGreet) || GREETING_UNSET,
    divGreetAuditStatus: record.divGreetAuditStatus,
  }
}

/** The price row's text for the marked option. */
export function feeText(chatFeeIndex: number): string {
  return chatFeeIndex === 0 ? CHAT_FEE_OPTIONS[0] : `${CHAT_FEE_OPTIONS[chatFeeIndex]}聊果/条`
}

/** The amount an option stands for. */
export function feeAmount(option: string): number {
  return option === CHAT_FEE_OPTIONS[0] ? 0 : Number(option)
}

export const isUnderReview = (status: unknown): boolean => flagEquals(status, UNDER_REVIEW)

/** The greeting's review tag; none once approved. */
export function reviewTag(status: unknown): string {
  if (isUnderReview(status)) return '审核中'
  return flagEquals(status, REJECTED) ? '审核失败' : ''
}
