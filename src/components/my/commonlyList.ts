// The "我的" tab's entry list. It lives as long as the tab and is changed in place on every show,
// so each rule below edits the current list rather than building a new one: an entry keeps its
// position once it is there, and one that appears later is inserted beside its neighbour.
import type { AppUrl } from '@/platform/router'

/** 9 invite friends, 7 certification, 1 blogger state, 2 channel state, 3 service, 8 chat settings, 4 inviter code, 6 settings. */
export type EntryKind = 1 | 2 | 3 | 4 | 6 | 7 | 8 | 9

export interface CommonlyEntry {
  type: EntryKind
  text: string
  page: AppUrl | ''
  icon: string
}

export const SERVICE_TEXT = '在线客服'

const FIXED: Readonly<Record<Exclude<EntryKind, 1 | 2>, Omit<CommonlyEntry, 'type'>>> = {
  9: { text: '邀请有礼', page: '/pageSocialContact/inviteFriendsPage', icon: 'gift-o' },
  7: { text: '认证中心', page: '/pagesUser/authenticationCenterPage', icon: 'certificate' },
  3: { text: SERVICE_TEXT, page: '/pages/index/serviceList', icon: 'service-o' },
  8: { text: '聊天管理', page: '/pageSocialContact/chatSettings', icon: 'chat-o' },
  4: { text: '邀请码', page: '/pages/pagesLogin/setPasswordPage?type=LogOff', icon: 'coupon-o' },
  6: { text: '设置', page: '/pagesUser/set/index', icon: 'setting-o' },
}

const STATE_ICONS = { 1: 'star-o', 2: 'cluster-o' } as const

const STATE_TEXTS: Readonly<Record<number, string>> = {
  101: '达人-审核中', 103: '达人-创建圈子', 104: '达人-管理圈子', 201: '渠道-审核中', 203: '渠道-管理达人',
}

function fixedEntry(type: Exclude<EntryKind, 1 | 2>): CommonlyEntry {
  return { type, ...FIXED[type] }
}

/** The list as the tab is created. */
export function initialCommonlyList(): CommonlyEntry[] {
  return [fixedEntry(7), fixedEntry(3), fixedEntry(8), fixedEntry(6)]
}


const indexOf = (list: readonly CommonlyEntry[], type: EntryKind) => list.findIndex((entry) => entry.type === type)

/**
 * Puts the state of one role into the list: kind 1 (blogger, nothing applied 100) or kind 2
 * (channel, nothing applied 200). A new state entry goes right after "认证中心". A state without a
 * text (a refused application) shows no entry, as with none: the user applies again from the
 * certification centre, while the page keeps the code for the other role's exclusion.
 */
export function applyRoleState(list: CommonlyEntry[], type: 1 | 2, statusCode: number, notApplied: number): void {
  const at = indexOf(list, type)
  const text = STATE_TEXTS[statusCode]
  if (statusCode === notApplied || text === undefined) {
    if (at >= 0) list.splice(at, 1)
    return
  }
  if (at >= 0) {
    list[at] = { ...list[at], text }
    return
  }
  const certification = indexOf(list, 7)
  list.splice(certification >= 0 ? certification + 1 : 1, 0, { type, text, page: '', icon: STATE_ICONS[type] })
}

/** The entries that follow the user record: the inviter code (with chat settings before it) and, for role 0, the invite entry on top. */
export function applyUserEntries(list: CommonlyEntry[], role: number | undefined): void {
  const code = indexOf(list, 4)
  if (code >= 0) list[code] = { ...list[code], text: FIXED[4].text }
  else {
    const blogger = indexOf(list, 1)
    list.splice(blogger >= 0 ? blogger + 1 : 2, 0, fixedEntry(4))
  }
  const codeAt = indexOf(list, 4)
  const chatAt = indexOf(list, 8)
  if (chatAt > codeAt) {
    const [chat] = list.splice(chatAt, 1)
    list.splice(codeAt, 0, chat)
  }
  const invite = indexOf(list, 9)
  if (role === 0 && invite < 0) list.unshift(fixedEntry(9))
  else if (role !== 0 && invite >= 0) list.splice(invite, 1)
}
