// The texts of the money records' type codes.
import type { IncomeType } from '@contract/wallet'

/** Chat records: 0 text, 1 voice, 2 video, 3 passphrase dividend, 4 recharge reward; other codes have no text. */
const CHAT_TYPE_TEXTS: Readonly<Record<number, string>> = { 0: '文字聊天', 1: '语音聊天', 2: '视频聊天', 3: '口令分红', 4: '充值奖励' }

/** The text of a chat income record's type; a 聊果 spending has only the first three. */
export function chatTypeText(type: unknown, kinds: 'income' | 'spending' = 'income'): string {
  const code = typeof type === 'number' ? type : typeof type === 'string' && /^\d$/.test(type) ? Number(type) : -1
  if (kinds === 'spending' && code > 2) return ''
  return CHAT_TYPE_TEXTS[code] ?? ''
}

export interface IncomeTypeTexts {
  /** The composition page's row. */
  composition: string
  /** The details page's header. */
  header: string
  /** The details page's row label. */
  label: string
}

export const INCOME_TYPE_TEXTS: Readonly<Record<IncomeType, IncomeTypeTexts>> = {
  1: { composition: '付费入圈收益', header: '付费圈子明细', label: '付费入圈收益' },
  2: { composition: '开通微信收益', header: '开通微信明细', label: '开通微信收益' },
  3: { composition: '付费动态收益', header: '付费动态明细', label: '付费动态收益' },
  4: { composition: '付费相册收益', header: '付费相册明细', label: '付费相册收益' },
  5: { composition: '升级圈子收益', header: '升级圈子明细', label: '升级入圈收益' },
}

export function isIncomeType(value: unknown): value is IncomeType {
  return value === 1 || value === 2 || value === 3 || value === 4 || value === 5
}
