// The circle home's rules apart from the page: who sees which control, the VIP banner, the
// announcement's expand button.
import type { CircleVipStatus } from '@/types/circle'

export interface HomeControls {
  share: boolean
  menu: boolean
  report: boolean
  contactAction: boolean
  vipBanner: boolean
  postButton: boolean
  pinControls: boolean
  interactRow: boolean
}

/** What the owner and the other viewers see, on a listed (0) or taken-down (1) circle. */
export function homeControls(isOwner: boolean, criclesStatus: unknown): HomeControls {
  const listed = Number(criclesStatus) === 0
  return {
    share: listed,
    menu: !isOwner,
    report: !isOwner && listed,
    contactAction: !isOwner,
    vipBanner: !isOwner,
    postButton: isOwner,
    pinControls: isOwner,
    interactRow: listed,
  }
}

/** A contact id is plain when it is text without "*"; absent or null counts as masked. */
export function isNotEncrypted(contact: unknown): contact is string {
  return typeof contact === 'string' && !contact.includes('*')
}

export const VIP_BANNERS = {
  promotion: '/static/circle/vip/banner-promotion.svg',
  1: '/static/circle/vip/banner-monthly.svg',
  2: '/static/circle/vip/banner-quarterly.svg',
  3: '/static/circle/vip/banner-annual.svg',
  4: '/static/circle/vip/banner-forever.svg',
} as const

/** The banner picture for the viewer's VIP state: the tier's while VIP, the promotion otherwise. */
export function getBgImageByVipType(vip: Partial<CircleVipStatus> | undefined): string {
  if (vip?.isVip === undefined || vip.isVip === null || vip.type === undefined || vip.type === null || vip.isVip === 1) {
    return VIP_BANNERS.promotion
  }
  return VIP_BANNERS[vip.type as 1 | 2 | 3 | 4] ?? VIP_BANNERS.promotion
}

/** The popup offers "展开" for an announcement longer than 50 characters, markup counted. */
export function needsExpand(announcement: string): boolean {
  return announcement.length > 50
}
