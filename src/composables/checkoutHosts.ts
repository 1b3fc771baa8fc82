// The product and report tables of the five paying pages, for `useCheckout`. Each host keeps its
// own state (the chosen product and item); these turn that state into an order or a report.
import type { CircleId, PaymentInfo } from '@/types/circle'
import { vipPeriodFields, type CheckoutProduct, type CheckoutReport } from './useCheckout'

type Id = number | string | null | undefined

const CARD_SUBJECTS = ['服务激活', '专属通道', '图文访问'] as const
const HOME_SUBJECTS = ['内容订阅', '专属通道'] as const
const VIP_SUBJECTS: Readonly<Record<number, string>> = { 1: '购买月度VIP', 2: '购买季度VIP', 3: '购买年度VIP', 4: '购买永久VIP' }
const DYNAMIC_SUBJECT = '内容订阅'

/** The circle card: entry (0), contact card (1), album photo (2); every order carries the photo last chosen. */
export function cardProduct(circleId: CircleId, payMoneyType: number, payPhotoId: Id): CheckoutProduct {
  return { subject: CARD_SUBJECTS[payMoneyType] ?? '', circleId, item: { cricleAlbumId: payPhotoId ?? null } }
}

export function cardReport(circleId: CircleId, info: PaymentInfo): CheckoutReport | undefined {
  switch (Number(info.payDataType)) {
    case 0: return { name: 'joinCircles', circleId, extra: {}, successText: '加入圈子成功' }
    case 1: return { name: 'buyWechat', circleId, extra: { isWechat: 0 }, successText: '购买微信成功' }
    case 2: return { name: 'buyAlbum', circleId, extra: { cricleAlbumId: info.cricleAlbumId ?? null }, successText: '购买照片成功' }
    default: return undefined
  }
}

/** The circle home: a dynamic (0) or the contact card (1); both carry the dynamic last chosen. */
export function homeProduct(circleId: CircleId, payMoneyType: number, dynamicId: Id): CheckoutProduct {
  return { subject: HOME_SUBJECTS[payMoneyType] ?? '', circleId, item: { dynamicsId: dynamicId ?? null } }
}

export function homeReport(circleId: CircleId, info: PaymentInfo): CheckoutReport | undefined {
  switch (Number(info.payDataType)) {
    case 0: return { name: 'buyDynamics', circleId, extra: { dynamicsId: info.payDynamicId ?? null }, successText: '购买动态成功' }
    case 1: return { name: 'buyWechat', circleId, extra: { isWechat: 0 }, successText: '购买微信成功' }
    default: return undefined
  }
}

/** The dynamic detail and the likes list sell one dynamic, with the purchase code 4 fixed. */
export function dynamicProduct(circleId: CircleId, dynamicId: Id): CheckoutProduct {
  return { subject: DYNAMIC_SUBJECT, addType: 4, circleId, item: { dynamicsId: dynamicId ?? null } }
}

export function dynamicReport(circleId: CircleId, dynamicId: Id): CheckoutReport {
  return { name: 'buyDynamics', circleId, extra: { dynamicsId: dynamicId ?? null }, successText: '购买动态成功' }
}

/** The VIP page: the tier's subject, the purchase code 5 and the period from now. */
export function vipProduct(circleId: CircleId, tier: number): CheckoutProduct {
  return { subject: VIP_SUBJECTS[tier] ?? '', addType: 5, circleId, item: vipPeriodFields(tier) }
}

export function vipReport(circleId: CircleId, info: PaymentInfo): CheckoutReport {
  return { name: 'buyVip', circleId, extra: vipPeriodFields(Number(info.payType)), successText: '购买会员成功' }
}
