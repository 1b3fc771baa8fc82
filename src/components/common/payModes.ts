// Which pay methods the pay sheet lists, read from the server dictionary `payment_type`.
import type { DictEntry } from '@/types/api'
import type { PayMode } from '@/types/payment'

export const WECHAT_PAY_MODE: PayMode = { icon: 'wechat-pay', text: '微信支付' }
export const ALIPAY_PAY_MODE: PayMode = { icon: 'alipay', text: '支付宝支付' }

/** The purchase notice the sheet shows unless the host passes its own lines. */
export const DEFAULT_PAY_NOTICE: readonly string[] = [
  '本圈子由达人创建维护，是虚拟内容服务，圈子内有另行付费内容，请谨慎确认后加入；',
  '虚拟商品一经售出不予退款，付款完成即视为服务交付。除法定事由（如司法机关裁定)或平台系统故障，不接受退款申请；',
  '当前开通的圈子成员身份仅针对当前圈子，您加入前要充分知晓并评估风险，Zelvo对圈子创建者资质与内容不做任何担保；',
  '您承诺不在圈子内传播违法信息（如色情、暴力、侵权内容)，否则平台有权立即终止服务并追究法律责任。若发现违规内容，请联系人工客服举报处理，不可私自传播或利用漏洞获利；',
  '请确认阅读上述条款；',
]

function sortKey(entry: DictEntry): number {
  const sort = Number(entry.dictSort)
  // An unreadable sort would make the comparison inconsistent; such entries go last.
  return Number.isFinite(sort) ? sort : Number.POSITIVE_INFINITY
}

function kindOf(value: string): PayMode | undefined {
  // Only the app pay methods are listed; web and QR methods of the same kind carry no "App".
  if (!value.includes('App')) return undefined
  if (value.includes('微信')) return WECHAT_PAY_MODE
  if (value.includes('支付宝')) return ALIPAY_PAY_MODE
  return undefined
}

/** At most one WeChat row and one Alipay row, in the order their first entries sort. */
export function pickPayModes(entries: readonly DictEntry[]): PayMode[] {
  const sorted = [...entries].sort((a, b) => sortKey(a) - sortKey(b))
  const modes: PayMode[] = []
  for (const entry of sorted) {
    const mode = kindOf(String(entry.dictValue ?? ''))
    if (mode && !modes.includes(mode)) modes.push(mode)
  }
  return modes.map((mode) => ({ ...mode }))
}
