// The blogger and channel-partner applications. One stored state per user and role answers the
// hub (`auditStatus`), the certification centre (`statusCode`) and the forms' refusals, so the
// views cannot disagree. The roles exclude each other: an application of one role, in any state,
// refuses one of the other; the server enforces it whatever the pages check.
import type {
  AuditStatus, BloggerApplicationRecord, ChannelApplicationRecord,
} from '../../../contract/roleApplication'
import type { RoleStatusCode } from '../../../contract/user'
import type { RoleApplicationForm, RoleType } from '../db/roleApplications'
import type { Store } from '../db/store'
import { ReplyCode, ReplyError } from '../reply'

export const BLOGGER: RoleType = 0
export const CHANNEL: RoleType = 1

/** What an approved channel partner may pass on to its bloggers, in per cent. */
const CHANNEL_SHARING_RATIO = 30

type Stage = 'review' | 'failed' | 'approved'

const STORED_CODE: Record<RoleType, Record<Stage, number>> = {
  0: { review: 101, failed: 102, approved: 103 },
  1: { review: 201, failed: 202, approved: 203 },
}
const NO_APPLICATION: Record<RoleType, RoleStatusCode> = { 0: 100, 1: 200 }
const AUDIT_STATUS: Record<Stage, AuditStatus> = { review: 0, approved: 1, failed: 2 }

function stageOf(roleType: RoleType, code: number | undefined): Stage | undefined {
  if (code === undefined) return undefined
  // A blogger who owns a circle was stored as 104 before the circle decided it.
  if (roleType === BLOGGER && code === 104) return 'approved'
  const codes = STORED_CODE[roleType]
  return (Object.keys(codes) as Stage[]).find((stage) => codes[stage] === code)
}

function stage(store: Store, userId: number, roleType: RoleType): Stage | undefined {
  return stageOf(roleType, store.roleApplications.statusCode(userId, roleType))
}

/** The certification centre's code: 104 for an approved blogger who owns a circle. */
export function roleStatusCode(store: Store, userId: number, roleType: RoleType): RoleStatusCode {
  const current = stage(store, userId, roleType)
  if (current === undefined) return NO_APPLICATION[roleType]
  if (roleType === BLOGGER && current === 'approved' && store.circles.idOfOwner(userId) !== undefined) return 104
  return STORED_CODE[roleType][current] as RoleStatusCode
}

export function bloggerApplication(store: Store, userId: number): BloggerApplicationRecord | undefined {
  const row = store.roleApplications.byUser(userId, BLOGGER)
  const current = stageOf(BLOGGER, row?.status_code)
  if (!row || !current) return undefined
  return {
    auditStatus: AUDIT_STATUS[current],
    weChatNum: row.we_chat_num,
    videoUrl: row.video_url,
    authenticationUrl: row.authentication_url,
  }
}

export function channelApplication(store: Store, userId: number): ChannelApplicationRecord | undefined {
  const row = store.roleApplications.byUser(userId, CHANNEL)
  const current = stageOf(CHANNEL, row?.status_code)
  if (!row || !current) return undefined
  return {
    auditStatus: AUDIT_STATUS[current],
    channelName: row.channel_name,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    note: row.note,
  }
}

const EXCLUDED_BY: Record<RoleType, string> = {
  0: '申请渠道后请勿再申请达人',
  1: '申请达人后请勿再申请渠道',
}

/** Stores a new application under review; refused beside the other role, or while one is open or approved. */
export function submitApplication(
  store: Store, userId: number, roleType: RoleType, form: Partial<RoleApplicationForm>, now = Date.now(),
): void {
  const other: RoleType = roleType === BLOGGER ? CHANNEL : BLOGGER
  store.db.transaction(() => {
    if (store.roleApplications.statusCode(userId, other) !== undefined) {
      throw new ReplyError(ReplyCode.badRequest, EXCLUDED_BY[roleType])
    }
    const current = stage(store, userId, roleType)
    if (current === 'review') throw new ReplyError(ReplyCode.badRequest, '申请审核中，请勿重复提交')
    if (current === 'approved') throw new ReplyError(ReplyCode.badRequest, '您已通过认证，无需再次申请')
    store.roleApplications.insert({
      user_id: userId, role_type: roleType, status_code: STORED_CODE[roleType].review, updated_at: now, ...form,
    })
  })()
}

/**
 * An operator's decision on an application under review. Approval gives the user the role, and a
 * channel partner its own sharing ratio. Answers false when there is nothing under review.
 */
export function decideApplication(store: Store, userId: number, roleType: RoleType, approve: boolean, now = Date.now()): boolean {
  return store.db.transaction(() => {
    if (stage(store, userId, roleType) !== 'review') return false
    store.roleApplications.setStatus(userId, roleType, STORED_CODE[roleType][approve ? 'approved' : 'failed'], now)
    if (approve) {
      if (roleType === BLOGGER) store.roleApplications.setUserRole(userId, 1, store.users.byId(userId)?.sharing_ratio ?? 0)
      else store.roleApplications.setUserRole(userId, 2, CHANNEL_SHARING_RATIO)
    }
    return true
  })()
}

