// The account's own settings: the password set or reset by SMS code, the inviter's code bound once,
// the real-name check, and the deletion of the account.
import { isMobileNumber, isPasswordText } from '../../../contract/accountRules'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { ImRelay } from '../im/relay'
import { ReplyCode, ReplyError } from '../reply'
import { fieldText } from '../input'
import { isPlausibleName, maskIdNumber, normalIdNumber } from './identity'
import { hashPassword } from './password'
import { codeRefusal, useSmsCode } from './sms'

/** How long the deleted account's IM sessions stay before the relay ends them. */
export const ACCOUNT_DELETION_KICK_GRACE_MS = 3000

export interface PasswordRequest {
  loginPhone?: unknown
  password?: unknown
  phoneCode?: unknown
}

/** Sets the password of the number's account once the number's SMS code matches. */
export async function resetPassword(store: Store, request: PasswordRequest, now = Date.now()): Promise<void> {
  const phone = fieldText(request.loginPhone)
  if (!isMobileNumber(phone)) throw new ReplyError(ReplyCode.badRequest, '请输入正确的手机号')
  const code = fieldText(request.phoneCode)
  if (code === '') throw new ReplyError(ReplyCode.badRequest, '请输入验证码')
  if (!isPasswordText(request.password)) throw new ReplyError(ReplyCode.badRequest, '请输入数字和字母或特殊字符')
  const password = request.password
  // Hashing is slow: done before the transaction, so the database is not held while it runs.
  const hash = await hashPassword(password)
  // The code is tested first, so only the number's owner learns whether it has an account. A miss
  // must not throw inside the transaction: the rollback would forget that it counted.
  const outcome = store.db.transaction(() => {
    const check = useSmsCode(store, phone, code, now)
    if (check !== 'ok') return check
    const user = store.accounts.byPhone(phone)
    if (!user) return 'unknown'
    store.accounts.setPasswordHash(user.id, hash)
    return 'ok'
  })()
  if (outcome === 'missing' || outcome === 'wrong') throw codeRefusal(outcome)
  if (outcome === 'unknown') throw new ReplyError(ReplyCode.badRequest, '该手机号尚未注册')
}

// Whether `code` is somewhere up the chain of inviters of `user`: binding it would close a loop,
// and the commission that follows the chain would go round for ever.
function invitedBy(store: Store, user: UserRow, code: string): boolean {
  const seen = new Set<string>()
  for (let next = user.inviter_code; next !== '' && !seen.has(next); next = store.accounts.byInvitationCode(next)?.inviter_code ?? '') {
    if (next === code) return true
    seen.add(next)
  }
  return false
}

/** Binds the code of the user who invited this one; once bound it stays. */
export function bindInviter(store: Store, user: UserRow, invitee: unknown): void {
  const code = fieldText(invitee)
  if (code === '') throw new ReplyError(ReplyCode.badRequest, '请输入邀请码')
  if (user.inviter_code !== '') throw new ReplyError(ReplyCode.badRequest, '已绑定邀请码，无法更改')
  const inviter = store.accounts.byInvitationCode(code)
  if (!inviter) throw new ReplyError(ReplyCode.badRequest, '邀请码不存在')
  if (inviter.id === user.id) throw new ReplyError(ReplyCode.badRequest, '不能绑定自己的邀请码')
  if (invitedBy(store, inviter, user.invitation_code)) throw new ReplyError(ReplyCode.badRequest, '不能绑定由你邀请的用户的邀请码')
  if (!store.accountSecurity.bindInviterOnce(user.id, inviter.invitation_code)) {
    throw new ReplyError(ReplyCode.badRequest, '已绑定邀请码，无法更改')
  }
}

const REAL_NAME_DONE = '实名认证已完成'

export interface IdentityRequest {
  identifyNum?: unknown
  userName?: unknown
}

/** The simulated real-name check; on a pass the name and the masked number are kept. */
export function checkRealName(store: Store, user: UserRow, request: IdentityRequest, log: (line: string) => void): { idNumber: string, realName: string } {
  if (user.id_number_masked !== '') throw new ReplyError(ReplyCode.badRequest, REAL_NAME_DONE)
  const id = normalIdNumber(request.identifyNum)
  const name = fieldText(request.userName)
  const passed = id !== undefined && isPlausibleName(name)
  log(`[实名认证模拟] 未接入实名核验服务，按号码格式与校验位模拟核验用户 ${user.id}：${passed ? '通过' : '未通过'}`)
  if (id === undefined) throw new ReplyError(ReplyCode.badRequest, '身份证号码有误，请核对后重新输入')
  if (!isPlausibleName(name)) throw new ReplyError(ReplyCode.badRequest, '姓名有误，请核对后重新输入')
  const masked = maskIdNumber(id)
  if (!store.accountSecurity.setIdentity(user.id, name, masked)) throw new ReplyError(ReplyCode.badRequest, REAL_NAME_DONE)
  return { idNumber: masked, realName: name }
}

/** Records that the real-person check has passed. */
export function markRealPerson(store: Store, user: UserRow): void {
  store.accountSecurity.markRealPerson(user.id)
}

/**
 * Deletes the account with everything that hangs on it. Its sessions go with the row, so its
 * tokens answer as logged out from the next request on; its IM signatures stop working because
 * the relay signs in only existing users (and ids are never reused), and its open IM sessions end.
 */
export function deleteAccount(store: Store, im: Pick<ImRelay, 'kick'>, user: UserRow, log: (line: string) => void): void {
  if (!store.accountSecurity.deleteAccount(user.id)) throw new ReplyError(ReplyCode.notFound, '账号不存在')
  // The deleting phone signs out of IM itself once it has the reply; kicked before that, it would
  // try to refresh its signature and raise the re-login dialog. Other devices go after the grace.
  setTimeout(() => {
    // A test-mode reset in between closes this store and brings the seed account back: no kick then.
    try {
      if (store.users.byId(user.id) === undefined) im.kick(user.id, 'removedByServer')
    } catch {
      // The store is closed.
    }
  }, ACCOUNT_DELETION_KICK_GRACE_MS).unref()
  log(`账号 ${user.id} 已注销`)
}
