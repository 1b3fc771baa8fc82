// Reports of a circle or a user, stored with the reporter from the session.
import { isReportPhone, REPORT_REASON_MAX, stripReportReason } from '../../../contract/report'
import type { Store } from '../db/store'
import { ReplyCode, ReplyError } from '../reply'

export interface ReportInput {
  reason: string
  image: string
  phone: string
}

/**
 * The key that is present tells the two kinds apart; fileReport tests for `circleId` first.
 */
export type ReportTarget = { circleId: number } | { reportedUserId: number }

function refuse(msg: string): never {
  throw new ReplyError(ReplyCode.badRequest, msg)
}

/**
 * Each check throws on failure, so the single insert at the end runs only when the text, the phone
 * and the target have all passed.
 */
export function fileReport(store: Store, reporterId: number, target: ReportTarget, input: ReportInput, now = Date.now()): void {
  // Emptiness and length are judged on the stripped, trimmed text that is stored, so a reason of
  // only spaces is refused as empty.
  const reason = stripReportReason(input.reason).trim()
  if (reason === '') refuse('请填写问题概述')
  if (reason.length > REPORT_REASON_MAX) refuse('问题概述最多150字')
  if (input.phone.trim() === '') refuse('请填写手机号')
  if (!isReportPhone(input.phone)) refuse('请输入正确的手机号')
  // Exactly one of these ids is set below; the other stays null in the stored row.
  let circleId: number | null = null
  let reportedUserId: number | null = null
  if ('circleId' in target) {
    if (!store.circles.byId(target.circleId)) throw new ReplyError(ReplyCode.notFound, '圈子不存在')
    circleId = target.circleId
  } else {
    if (!store.users.byId(target.reportedUserId)) throw new ReplyError(ReplyCode.notFound, '用户不存在')
    reportedUserId = target.reportedUserId
  }
  store.reports.insert({
    reporter_id: reporterId, circle_id: circleId, reported_user_id: reportedUserId,
    reason, image_url: input.image, phone: input.phone, created_at: now,
  })
}
