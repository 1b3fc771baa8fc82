import { ok, ReplyCode, ReplyError, type HandlerReply } from '../reply'
import { bindInviter, checkRealName, deleteAccount, markRealPerson, resetPassword } from '../services/accountSecurity'
import { avatarPicture, samePicture, storedPicture } from '../services/faceMatch'
import { fieldText } from '../input'
import { ownUser } from './ownUser'
import type { ApiCall, RouteHandlers } from './types'

const DELETE_ACCOUNT = '2'

// One endpoint binds the inviter's code or deletes the account: exactly one of the two keys decides
// which, so a request can never do both or fall through to the wrong one.
async function setLogOff(call: ApiCall): Promise<HandlerReply<'setLogOff'>> {
  const body = await call.body()
  const user = ownUser(call, body.id, body.userId)
  const binds = 'invitee' in body
  const deletes = 'loginState' in body
  if (binds === deletes) throw new ReplyError(ReplyCode.badRequest, '请求参数有误')
  if (binds) {
    bindInviter(call.store, user, body.invitee)
    return ok(undefined, '绑定成功')
  }
  if (fieldText(body.loginState) !== DELETE_ACCOUNT) throw new ReplyError(ReplyCode.badRequest, '请求参数有误')
  deleteAccount(call.store, call.im, user, call.log)
  return ok(undefined, '注销成功')
}

// This reply carries `success` and `message` at the top level instead of `code` and `msg`.
async function verifyHuman(call: ApiCall): Promise<HandlerReply<'getverificationHuman'>> {
  const refuse = (message: string, code: number = ReplyCode.badRequest) => ({ code, success: false, message })
  const body = await call.body()
  let user
  try {
    user = ownUser(call, body.userId)
  } catch (error) {
    if (error instanceof ReplyError) return refuse(error.message, error.code)
    throw error
  }
  const photoUrl = typeof body.verificationImageUrl === 'string' ? body.verificationImageUrl : ''
  if (photoUrl === '') return refuse('请上传认证照片')
  if (user.avatar === '') return refuse('请先上传头像')
  const source = call.c.get('objectStorage')
  // The photo must be one the user uploaded, never one of the app's own pictures.
  const [avatar, photo] = await Promise.all([avatarPicture(user.avatar, source), storedPicture(photoUrl, source)])
  if (!avatar) return refuse('头像读取失败，请更换头像后重试')
  if (!photo) return refuse('认证照片读取失败，请重新上传')
  const same = await samePicture(avatar, photo).catch(() => undefined)
  call.log(`[真人认证模拟] 未接入人脸比对服务，按图片感知哈希模拟比对用户 ${user.id}：${same ? '通过' : '未通过'}`)
  if (same === undefined) return refuse('照片无法识别，请重新拍摄')
  if (!same) return refuse('当前照片与头像非同一人，请重新上传')
  markRealPerson(call.store, user)
  return { code: ReplyCode.ok, success: true, message: '认证成功' }
}

export const accountSecurityRoutes: RouteHandlers = {
  // Open: the number's SMS code proves the caller, logged in or not.
  postForgetPassword: async (call) => {
    await resetPassword(call.store, await call.body())
    return ok(undefined, '修改成功')
  },
  setLogOff,
  realNameIDCard: (call) => {
    const user = ownUser(call, call.query.userId)
    return ok(checkRealName(call.store, user, call.query, call.log), '认证成功')
  },
  getverificationHuman: verifyHuman,
}
