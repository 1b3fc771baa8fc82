// The withdrawal page's own checks and figures. They only spare the user a refused request: the
// server applies every rule again and computes the fee itself.
import { fenToYuanText, withdrawalFigures, yuanToFen } from '@/utils/money'

/** What a tap on "提现" leads to: a toast, the real-name prompt, or the confirmation. */
export type SubmitCheck = { toast: string } | { realName: true } | { confirm: string }

export interface CheckInput {
  blocked: boolean
  price: string
  role: number | undefined
  realName: string | undefined
  channelMinimum: number
  multiple: string | number
  /** The withdrawable balance in yuan. */
  balance: number
  hasDefaultAccount: boolean
  ratio: string | number | undefined
}

/** The fee and the net as the page shows them, "0.00" while the amount is empty or unreadable. */
export function shownFigures(price: string, ratio: string | number | undefined): { fee: string, net: string } {
  const amountFen = price.trim() === '' ? undefined : yuanToFen(price)
  if (amountFen === undefined || amountFen < 0) return { fee: '0.00', net: '0.00' }
  const { feeFen, netFen } = withdrawalFigures(amountFen, ratio)
  return { fee: fenToYuanText(feeFen), net: fenToYuanText(netFen) }
}

function isZeroRatio(ratio: string | number | undefined): boolean {
  return ratio === undefined || ratio === '' || Number(ratio) === 0 || Number.isNaN(Number(ratio))
}

/** The checks of a tap on "提现", in order; the first that fails decides. */
export function submitCheck(input: CheckInput): SubmitCheck {
  const { price, multiple } = input
  if (input.blocked) return { toast: '当前时间段禁止提现' }
  if (price.trim() === '') return { toast: '请输入提现金额!' }
  const amount = Number(price)
  if (input.role === 2 && amount < input.channelMinimum) return { toast: `提现金额不能小于${input.channelMinimum}!` }
  if (!input.realName) return { realName: true }
  const step = Number(multiple)
  if (amount < step) return { toast: `提现金额不能小于${multiple}!` }
  // In fen, so an amount with decimals never passes a whole step; a step of 0 passes nothing.
  const amountFen = yuanToFen(price)
  const stepFen = yuanToFen(String(multiple))
  if (amountFen === undefined || !stepFen || amountFen % stepFen !== 0) return { toast: `提现金额必须为${multiple}或者${multiple}的倍数!` }
  if (amount > input.balance) return { toast: '提现金额不能超过可提现余额!' }
  if (!input.hasDefaultAccount) return { toast: '请选择提现提现账号!' }
  if (isZeroRatio(input.ratio)) return { confirm: `金额为${price}是否确定提现？` }
  return { confirm: `税前金额为${price}，税后金额为${shownFigures(price, input.ratio).net}是否确定提现？` }
}

/** "全部提现": the whole steps that fit in the balance's whole yuan; nothing while the step is unknown. */
export function wholeStepsOf(balance: number, multiple: string | number): number | undefined {
  const step = Number(multiple)
  if (!Number.isFinite(step) || step <= 0) return undefined
  return Math.max(0, Math.floor(Math.trunc(balance) / step) * step)
}
