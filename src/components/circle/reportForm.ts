// The report form's checks and its body.
import { isReportPhone, stripReportReason } from '@contract/report'
import type { ReportRequest } from '@contract/endpoints'

/** The first failing check's toast, in the form's order; undefined when the form may be sent. */
export function reportFormError(reason: string, phone: string): string | undefined {
  if (reason.trim() === '') return '请填写问题概述'
  if (phone.trim() === '') return '请填写手机号'
  if (!isReportPhone(phone)) return '请输入正确的手机号'
  return undefined
}

export function reportBody(reason: string, imageUrl: string | undefined, phone: string, userId: string): ReportRequest {
  return { reportReason: stripReportReason(reason), reportImg: imageUrl ?? '', phone, userId }
}
