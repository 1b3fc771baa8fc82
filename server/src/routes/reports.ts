import { boundedText, fieldText, recordId } from '../input'
import { ok } from '../reply'
import { fileReport, type ReportInput, type ReportTarget } from '../services/reports'
import { ownUser } from './ownUser'
import type { ApiCall, ApiHandler, RouteHandlers } from './types'

// Generous bounds: the rules on the cleaned text are the service's.
const RAW_REASON_MAX = 600
const IMAGE_URL_MAX = 1000
const PHONE_MAX = 40

function reportOf(target: (body: Record<string, unknown>) => ReportTarget): ApiHandler<'reportCircle' | 'reportUser'> {
  return async (call: ApiCall) => {
    const body = await call.body()
    const user = ownUser(call, body.userId)
    const input: ReportInput = {
      reason: boundedText(body.reportReason, { max: RAW_REASON_MAX, required: '请填写问题概述' }),
      image: boundedText(body.reportImg, { max: IMAGE_URL_MAX }),
      // The phone is checked as typed, not trimmed.
      phone: typeof body.phone === 'string' && body.phone.length <= PHONE_MAX ? body.phone : fieldText(body.phone),
    }
    fileReport(call.store, user.id, target(body), input)
    return ok(undefined, '举报成功')
  }
}

export const reportRoutes: RouteHandlers = {
  reportCircle: reportOf((body) => ({ circleId: recordId(body.circleId, '请选择要举报的圈子') })),
  reportUser: reportOf((body) => ({ reportedUserId: recordId(body.reportedUserId, '请选择要举报的用户') })),
}
