import { isContactPhone } from '../../../contract/accountRules'
import { BAD_INPUT, isBlank } from '../input'
import { ReplyCode, ReplyError, ok } from '../reply'
import {
  BLOGGER, CHANNEL, bloggerApplication, channelApplication, submitApplication,
} from '../services/applications'
import { ownUserCheck } from './ownUser'
import type { RouteHandlers } from './types'

const ownApplicant = ownUserCheck('无权操作其他用户的申请')

/** The most screenshots the form takes. */
const MAX_SCREENSHOTS = 9
const MAX_URL = 1000

function refuse(msg: string): never {
  throw new ReplyError(ReplyCode.badRequest, msg)
}

/** A text kept as typed (blanks count as filled, as the forms decide); `required` refuses an empty one. */
function typedText(value: unknown, max: number, required?: string): string {
  if (isBlank(value)) return required === undefined ? '' : refuse(required)
  if (typeof value !== 'string' || [...value].length > max) return refuse(BAD_INPUT)
  return value
}

function mediaUrl(value: unknown, required: string): string {
  if (isBlank(value)) return refuse(required)
  if (typeof value !== 'string' || value.length > MAX_URL || !/^https?:\/\/[^\s,]+$/.test(value)) return refuse(BAD_INPUT)
  return value
}

function screenshotUrls(value: unknown): string {
  if (isBlank(value)) return ''
  if (typeof value !== 'string') return refuse(BAD_INPUT)
  const urls = value.split(',')
  if (urls.length > MAX_SCREENSHOTS) return refuse(`最多上传${MAX_SCREENSHOTS}张截图`)
  return urls.map((url) => mediaUrl(url, BAD_INPUT)).join(',')
}

export const applicationRoutes: RouteHandlers = {
  getApiSettled: (call) => ok(bloggerApplication(call.store, ownApplicant(call, call.query.userId).id)),
  getChannel: async (call) => {
    const body = await call.body()
    return ok(channelApplication(call.store, ownApplicant(call, body.userId).id))
  },
  addApiSettled: async (call) => {
    const body = await call.body()
    const user = ownApplicant(call, body.userId)
    submitApplication(call.store, user.id, BLOGGER, {
      video_url: mediaUrl(body.videoUrl, '请上传认证视频'),
      we_chat_num: typedText(body.weChatNum, 64, '请填写微信号'),
      authentication_url: screenshotUrls(body.authenticationUrl),
    })
    return ok(undefined, '提交成功')
  },
  addChannel: async (call) => {
    const body = await call.body()
    const user = ownApplicant(call, body.userId)
    const channelName = typedText(body.channelName, 50, '请输入渠道名称')
    const contactName = typedText(body.contactName, 50, '请输入联系人姓名')
    const contactPhone = typedText(body.contactPhone, 20, '请输入手机号')
    if (!isContactPhone(contactPhone)) refuse('手机号格式不正确')
    submitApplication(call.store, user.id, CHANNEL, {
      channel_name: channelName,
      contact_name: contactName,
      contact_phone: contactPhone,
      note: typedText(body.note, 500),
    })
    return ok(undefined, '提交成功')
  },
}
