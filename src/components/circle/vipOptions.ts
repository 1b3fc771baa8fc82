// The VIP page's four tier options, built from the circle on every read.
import type { CircleRecord } from '@/types/circle'

export interface VipOption {
  text: string
  price: number
  /** 1 monthly, 2 quarterly, 3 annual, 4 permanent. */
  vipType: number
  desc: string
}

const OPTIONS: ReadonlyArray<Omit<VipOption, 'price'> & { field: keyof CircleRecord }> = [
  { text: '专属守护', field: 'foreverPrice', vipType: 4, desc: '解锁所有付费内容+微信' },
  { text: '年度VIP', field: 'annualPrice', vipType: 3, desc: '有效期一年免费观看' },
  { text: '季度VIP', field: 'quarterlyPrice', vipType: 2, desc: '有效期一个季度免费观看' },
  { text: '月度VIP', field: 'monthlyPrice', vipType: 1, desc: '有效期一个月免费观看' },
]

export const VIP_TIER_NAMES: Readonly<Record<number, string>> = { 1: '月度VIP', 2: '季度VIP', 3: '年度VIP', 4: '永久VIP' }

/** A price read whole as a number; anything else, and an absent price, is 0. */
function priceOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export function buildVipOptions(circle: Partial<CircleRecord>): VipOption[] {
  return OPTIONS.map(({ field, ...option }) => ({ ...option, price: priceOf(circle[field]) }))
}

/** The date part of an end time ("2026-01-31 12:00:00" gives "2026-01-31"). */
export function endDateOf(endTime: unknown): string | null {
  return typeof endTime === 'string' && endTime !== '' ? (endTime.split(' ')[0] ?? null) : null
}
