// Logging in (by SMS code, opening the account on first login, or by password) and the gender
// that a user chooses once.
import { randomInt } from 'node:crypto'
import { isMobileNumber, isPasswordText } from '../../../contract/accountRules'
import type { LoginResult } from '../../../contract/user'
import type { Counters } from '../context'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { Limits } from '../limits'
import { ReplyCode, ReplyError } from '../reply'
import { startSession } from './auth'
import { fieldText } from '../input'
import { hashPassword, verifyPassword } from './password'
import { codeRefusal, useSmsCode } from './sms'

const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const INVITATION_LENGTH = 6

function newInvitationCode(store: Store): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < INVITATION_LENGTH; i += 1) code += INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)]
    if (!store.accounts.byInvitationCode(code)) return code
  }
}

function loginResult(store: Store, user: UserRow, now: number): LoginResult {
  return { token: startSession(store, user.id, now), id: user.id, userName: user.nick_name, userIcon: user.avatar }
}

function requirePhone(value: unknown): string {
  const phone = fieldText(value)
  if (phone === '') throw new ReplyError(ReplyCode.badRequest, '请输入手机号')
  if (!isMobileNumber(phone)) throw new ReplyError(ReplyCode.badRequest, '请输入正确的手机号')
  return phone
}

// An inviter's code binds only when it names an account; anything else opens the account unbound.
function openAccount(store: Store, phone: string, invitee: string, passwordHash: string | undefined, now: number): UserRow {
  const inviter = invitee === '' ? undefined : store.accounts.byInvitationCode(invitee)
  const id = store.accounts.insert({
    phone,
    nick_name: `用户${phone.slice(-4)}`,
    avatar: '',
    invitation_code: newInvitationCode(store),
    inviter_code: inviter ? inviter.invitation_code : '',
    created_at: now,
  })
  if (passwordHash !== undefined) store.accounts.setPasswordHash(id, passwordHash)
  const user = store.users.byId(id)
  if (!user) throw new Error(`account ${id} vanished after insert`)
  return user
}

// The login page sends the inviter's code as `invitee`, the sign-up page as `inviteId`.
function inviterCode(request: LoginRequest): string {
  const invitee = fieldText(request.invitee)
  return invitee !== '' ? invitee : fieldText(request.inviteId)
}

// The password a sign-up sends along with its code, hashed; undefined when none is sent.
async function signUpPasswordHash(password: unknown): Promise<string | undefined> {
  if (password === undefined || password === null || password === '') return undefined
  if (!isPasswordText(password)) throw new ReplyError(ReplyCode.badRequest, '请输入数字和字母或特殊字符')
  return hashPassword(password)
}

/** What the password login's limit on wrong guesses needs. */
export interface LoginGuard {
  limits: Pick<Limits, 'loginFailuresPerPhone' | 'loginFailuresPerClient' | 'loginFailureWindowMs'>
  counters: Pick<Counters, 'loginFailuresByPhone' | 'loginFailuresByClient'>
  /** The requesting client's address. */
  client: string
}

// Both limits are checked before the password is hashed, so a locked number or client costs nothing.
function refuseWhileLocked({ limits, counters, client }: LoginGuard, phone: string, now: number): void {
  const locked = counters.loginFailuresByPhone.count(phone, now) >= limits.loginFailuresPerPhone
    || counters.loginFailuresByClient.count(client, now) >= limits.loginFailuresPerClient
  if (locked) {
    const minutes = Math.ceil(limits.loginFailureWindowMs / 60000)
    throw new ReplyError(ReplyCode.badRequest, `密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`)
  }
}

async function passwordLogin(store: Store, phone: string, password: string, guard: LoginGuard, now: number): Promise<LoginResult> {
  refuseWhileLocked(guard, phone, now)
  const user = store.accounts.byPhone(phone)
  // One answer, after one hash's time, for an unknown number, an account without a password and a
  // wrong password.
  const matches = await verifyPassword(password, user?.password_hash)
  if (!user || !matches) {
    guard.counters.loginFailuresByPhone.add(phone, now)
    guard.counters.loginFailuresByClient.add(guard.client, now)
    throw new ReplyError(ReplyCode.badRequest, '账号或密码错误')
  }
  guard.counters.loginFailuresByPhone.clear(phone)
  // The account may have been deleted while the hash ran.
  const current = store.users.byId(user.id)
  if (!current) throw new ReplyError(ReplyCode.badRequest, '账号或密码错误')
  return loginResult(store, current, now)
}

export interface LoginRequest {
  loginPhone?: unknown
  phoneCode?: unknown
  password?: unknown
  invitee?: unknown
  inviteId?: unknown
}

/**
 * The SMS-code login when `phoneCode` is given, else the password login. A code login that opens
 * the account also sets the `password` sent with it; an existing account's password stays.
 */
export async function loginOrRegister(store: Store, request: LoginRequest, guard: LoginGuard, now = Date.now()): Promise<LoginResult> {
  const phone = requirePhone(request.loginPhone)
  const code = fieldText(request.phoneCode)
  if (code !== '') {
    // Checked and hashed for every number before the code is tested, so the answer does not tell
    // whether the number has an account; hashing is slow and stays out of the transaction.
    const passwordHash = await signUpPasswordHash(request.password)
    // The code is spent and the account opened together. A miss must not throw inside the
    // transaction: the rollback would forget that it counted against the code.
    const outcome = store.db.transaction(() => {
      const check = useSmsCode(store, phone, code, now)
      if (check !== 'ok') return check
      const user = store.accounts.byPhone(phone) ?? openAccount(store, phone, inviterCode(request), passwordHash, now)
      return loginResult(store, user, now)
    })()
    if (outcome === 'missing' || outcome === 'wrong') throw codeRefusal(outcome)
    return outcome
  }
  const password = typeof request.password === 'string' ? request.password : ''
  if (password === '') throw new ReplyError(ReplyCode.badRequest, '请输入验证码或密码')
  return passwordLogin(store, phone, password, guard, now)
}

/** Saves the acting user's gender; it cannot be changed once chosen. */
export function chooseGender(store: Store, user: UserRow, request: { sex?: unknown }): void {
  const sex = request.sex
  if (sex !== '男' && sex !== '女') throw new ReplyError(ReplyCode.badRequest, '请选择性别')
  // The profile editor saves the first gender with the profile and then confirms it here.
  if (user.sex === sex) return
  if (!store.accounts.setSexOnce(user.id, sex)) throw new ReplyError(ReplyCode.badRequest, '性别已选择，无法更改')
}
