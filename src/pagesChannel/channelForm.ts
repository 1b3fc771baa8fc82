// The channel application form's checks, in the order the form shows them.
import { isContactPhone } from '@contract/accountRules'
import type { ChannelApplication } from '@contract/roleApplication'

/** The first failing check's toast; nothing when the form may be sent. Fields count as typed: blanks fill them. */
export function channelFormProblem(form: ChannelApplication): string | undefined {
  if (!form.channelName) return '请输入渠道名称'
  if (!form.contactName) return '请输入联系人姓名'
  if (!form.contactPhone) return '请输入手机号'
  if (!isContactPhone(form.contactPhone)) return '手机号格式不正确'
  return undefined
}
