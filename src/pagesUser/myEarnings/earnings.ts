// The earnings page's figures from the balances and the chat income.
import { liaoguoToYuan } from '@/utils/money'

function readNumber(value: unknown): number {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(number) && !(typeof value === 'string' && value.trim() === '') ? number : 0
}

/** Circle income: withdrawable when 0 or more, else owed back; an unreadable balance counts as 0. */
export function circleBalanceSplit(userBalance: unknown): { withdrawable: number, owed: number } {
  const balance = readNumber(userBalance)
  return balance >= 0 ? { withdrawable: balance, owed: 0 } : { withdrawable: 0, owed: Math.abs(balance) }
}

/** The chat figures from the total request: 聊果 and their yuan; 0 for a failure or an empty value. */
export function chatFigures(total: unknown): { chatableFruit: number, totalChattingFruitAmount: number } {
  const chatableFruit = readNumber(total)
  return { chatableFruit, totalChattingFruitAmount: liaoguoToYuan(chatableFruit) ?? 0 }
}
