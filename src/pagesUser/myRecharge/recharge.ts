// The recharge page's rules: its pay kinds, the amount to buy and the order it sends.
import type { RechargeOrderParams } from '@contract/wallet'
import { pickPayModes, WECHAT_PAY_MODE } from '@/components/common/payModes'
import type { DictEntry } from '@/types/api'
import { orderAmount, wholeAmount } from '@/utils/money'

export type PayKind = '微信' | '支付宝'

/** The pay kinds of `payment_type`, by the pay sheet's rule, as the recharge page names them. */
export function payKinds(entries: readonly DictEntry[]): PayKind[] {
  return pickPayModes(entries).map((mode) => (mode.text === WECHAT_PAY_MODE.text ? '微信' : '支付宝'))
}

export const MIN_RECHARGE_AMOUNT = 18

/** The custom amount to buy, or the toast that refuses it. */
export function customAmountOf(text: string, minimum = MIN_RECHARGE_AMOUNT): { amount: number } | { refusal: string } {
  const amount = wholeAmount(text)
  if (amount === undefined) return { refusal: '请输入整数金额' }
  if (amount < minimum) return { refusal: `充值数量需≥${minimum}` }
  return { amount }
}

/** The Alipay order of a recharge, its keys in the order the server reads them. */
export function rechargeOrder(amount: number, outTradeNo: string, userId: string): RechargeOrderParams {
  return {
    subject: 'Zel果加值',
    outTradeNo,
    tradeType: '2',
    totalAmount: orderAmount(amount) ?? '',
    addType: 6,
    userId,
  }
}
