// Payout accounts (Alipay accounts and bank cards) and their signing with the flexible-employment
// platform. No such platform is reachable from here: it is simulated, says so in the log, and
// sends its four-digit code through the simulated SMS service. Account numbers, ID numbers and
// phones are kept as text and never logged; lists carry the number masked and neither of the others.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { isIdCardNumber, isMobileNumber, isSigningCode } from '../../../contract/accountRules'
import type { AlipayAccount, AlipayAccountDetail, BankCard, BankCardDetail, SyncReply } from '../../../contract/payouts'
import type { PayoutAccountFields, PayoutAccountRow, PayoutKind } from '../db/payouts'
import type { Store } from '../db/store'
import { boundedText, isBlank, recordId } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { deliverSimulatedSms, maskPhone, SMS_MAX_FAILED_ATTEMPTS, SMS_RESEND_INTERVAL_MS, type SendOptions } from './sms'

export const ALIPAY: PayoutKind = 1
export const BANK_CARD: PayoutKind = 2

/** `processStatus` of a code sending: a code is on its way, or none was needed. */
const CODE_SENT = 1
const ALREADY_SIGNED = 3

const NAME_MAX = 50
const NUMBER_MAX = 64
const BANK_MAX = 100

function refuse(msg: string): never {
  throw new ReplyError(ReplyCode.badRequest, msg)
}

/** "****1234": the last four characters only. */
function maskAccountNumber(number: string): string {
  return `****${number.slice(-4)}`
}

/** A number field as text: a bank number has more digits than a JSON number holds exactly. */
function numberText(value: unknown, required: string, refusal: string): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value)
  if (typeof value === 'number') return refuse(refusal)
  return boundedText(value, { max: NUMBER_MAX, required }, refusal)
}

function idNumber(value: unknown, required: string): string {
  const text = boundedText(value, { max: 18, required }, '身份证号码不正确')
  return isIdCardNumber(text) ? text : refuse('身份证号码不正确')
}

function phone(value: unknown, required: string): string {
  const text = boundedText(value, { max: 11, required }, '手机号码不正确')
  return isMobileNumber(text) ? text : refuse('手机号码不正确')
}

/** The checked fields of an Alipay form. */
function alipayFields(body: Record<string, unknown>): PayoutAccountFields {
  return {
    account_type: 0,
    holder_name: boundedText(body.alipayName, { max: NAME_MAX, required: '请输入真实姓名' }),
    company_name: '',
    account_number: numberText(body.alipayNum, '请输入支付宝账号', '支付宝账号不正确'),
    id_number: idNumber(body.alipayIdCard, '请输入身份证号码'),
    phone: phone(body.alipayPhone, '请输入手机号'),
    opening_bank: '',
    contract_id: '',
  }
}

/** The checked fields of a bank-card form; `accountType` 0 or 1, never its label. */
function bankFields(body: Record<string, unknown>): PayoutAccountFields {
  const type = String(body.accountType ?? '')
  if (type !== '0' && type !== '1') refuse('请选择账户类型')
  const corporate = type === '1'
  return {
    account_type: corporate ? 1 : 0,
    holder_name: boundedText(body.bankName, { max: NAME_MAX, required: corporate ? '请输入法人姓名' : '请输入真实姓名' }),
    company_name: corporate ? boundedText(body.companyName, { max: BANK_MAX, required: '请输入公司名称' }) : '',
    account_number: numberText(body.bankNum, corporate ? '请输入对公银行卡号' : '请输入银行卡号', '银行卡号不正确'),
    id_number: idNumber(body.bankIdCard, corporate ? '请输入法人身份证号码' : '请输入身份证号码'),
    phone: phone(body.bankPhone, corporate ? '请输入法人预留手机号' : '请输入预留手机号'),
    opening_bank: boundedText(body.openingBank, { max: BANK_MAX, required: corporate ? '请输入对公开户支行' : '请输入开户银行' }),
    contract_id: '',
  }
}

function formFields(kind: PayoutKind, body: Record<string, unknown>): PayoutAccountFields {
  return kind === ALIPAY ? alipayFields(body) : bankFields(body)
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A signing covers this exact form: any change to it needs a new code sending. */
function formHash(kind: PayoutKind, fields: PayoutAccountFields): string {
  const { contract_id: _unused, ...form } = fields
  return sha256(JSON.stringify([kind, form]))
}

function holderKey(fields: PayoutAccountFields): string {
  return sha256(`${fields.holder_name}\n${fields.id_number.toUpperCase()}`)
}

function codeHash(contractId: string, code: string): string {
  return sha256(`${contractId}:${code}`)
}

function flag(value: boolean): 0 | 1 {
  return value ? 1 : 0
}

export function alipaySummary(row: PayoutAccountRow): AlipayAccount {
  return {
    id: row.id,
    alipayName: row.holder_name,
    alipayNum: maskAccountNumber(row.account_number),
    signStatus: flag(row.contract_id !== ''),
    isStatus: row.is_default,
  }
}

export function bankSummary(row: PayoutAccountRow): BankCard {
  return {
    id: row.id,
    accountType: row.account_type,
    bankName: row.holder_name,
    companyName: row.company_name,
    bankNum: maskAccountNumber(row.account_number),
    openingBank: row.opening_bank,
    signStatus: flag(row.contract_id !== ''),
    isStatus: row.is_default,
  }
}

export function accountList(store: Store, userId: number, kind: PayoutKind): PayoutAccountRow[] {
  return store.payouts.byUser(userId, kind)
}

export function defaultAccount(store: Store, userId: number, kind: PayoutKind): PayoutAccountRow | undefined {
  return store.payouts.byUser(userId, kind).find((row) => row.is_default === 1)
}

/** The caller's own account named by `id`; another user's is answered as missing. */
export function ownAccount(store: Store, userId: number, kind: PayoutKind, id: unknown): PayoutAccountRow {
  const row = store.payouts.own(recordId(id, '账户不存在'), userId, kind)
  if (!row) throw new ReplyError(ReplyCode.notFound, '账户不存在')
  return row
}

export function alipayDetail(row: PayoutAccountRow): AlipayAccountDetail {
  return { ...alipaySummary(row), alipayNum: row.account_number, alipayIdCard: row.id_number, alipayPhone: row.phone }
}

export function bankDetail(row: PayoutAccountRow): BankCardDetail {
  return { ...bankSummary(row), bankNum: row.account_number, bankIdCard: row.id_number, bankPhone: row.phone }
}

export function makeDefault(store: Store, userId: number, kind: PayoutKind, id: unknown): void {
  const row = ownAccount(store, userId, kind, id)
  store.db.transaction(() => { store.payouts.makeDefault(userId, kind, row.id) })()
}

/** Deletes the caller's account; when it was the default, the oldest remaining one takes its place. */
export function deleteAccount(store: Store, userId: number, kind: PayoutKind, id: unknown): void {
  const row = ownAccount(store, userId, kind, id)
  store.db.transaction(() => {
    store.payouts.remove(row.id)
    if (row.is_default !== 1) return
    const next = store.payouts.byUser(userId, kind)[0]
    if (next) store.payouts.makeDefault(userId, kind, next.id)
  })()
}

export interface SyncOptions extends SendOptions {
  /** How long a signing waits for its save. */
  contractLifetimeMs: number
}

/**
 * The simulated platform registers the form for signing. A holder this user has signed before
 * needs no code (`processStatus` 3); otherwise a four-digit code goes to the holder's phone.
 */
export function syncForSigning(store: Store, userId: number, kind: PayoutKind, body: Record<string, unknown>, options: SyncOptions): SyncReply {
  const fields = formFields(kind, body)
  if (kind === BANK_CARD && fields.account_type === 1) refuse('对公账户无需签约')
  const { now, log } = options
  const contractId = `SIM${randomBytes(12).toString('hex')}`
  const holder = holderKey(fields)
  const known = store.payouts.holderSigned(userId, holder)
  let code: string | undefined
  if (!known) {
    const lastSent = store.payouts.lastCodeSentTo(fields.phone)
    if (lastSent !== undefined && now - lastSent < SMS_RESEND_INTERVAL_MS) {
      refuse(`验证码发送过于频繁，请${Math.ceil((SMS_RESEND_INTERVAL_MS - (now - lastSent)) / 1000)}秒后再试`)
    }
    code = String(randomInt(0, 10_000)).padStart(4, '0')
    deliverSimulatedSms(store, fields.phone, code, '签约', options)
  }
  store.payouts.insertContract({
    contract_id: contractId,
    user_id: userId,
    kind,
    form_hash: formHash(kind, fields),
    holder_key: holder,
    phone: fields.phone,
    code_hash: code === undefined ? null : codeHash(contractId, code),
    failed_attempts: 0,
    expires_at: now + options.contractLifetimeMs,
    signed_at: null,
    created_at: now,
  })
  log(`[灵活用工模拟] 未接入灵活用工平台，模拟登记${kind === ALIPAY ? '支付宝' : '银行卡'}签约 ${contractId}（${maskPhone(fields.phone)}，${code === undefined ? '已签约，无需验证码' : '已发送验证码'}）`)
  return { contractId, needSms: code !== undefined, processStatus: code === undefined ? ALREADY_SIGNED : CODE_SENT }
}

/** The contract id a `type` 2 save signs with, once its form and code check out. */
function signedContract(store: Store, userId: number, kind: PayoutKind, fields: PayoutAccountFields, body: Record<string, unknown>, now: number): string {
  const contractId = typeof body.contractId === 'string' ? body.contractId : ''
  const contract = contractId === '' ? undefined : store.payouts.contract(contractId, userId)
  if (!contract || contract.kind !== kind || contract.signed_at !== null || contract.expires_at <= now) refuse('请先发送验证码完成签约')
  if (contract.form_hash !== formHash(kind, fields)) refuse('账户信息已修改，请重新发送验证码')
  if (contract.code_hash === null) return contractId
  if (contract.failed_attempts >= SMS_MAX_FAILED_ATTEMPTS) refuse('验证码已失效，请重新获取')
  const captcha = body.captcha
  if (isBlank(captcha)) refuse('请输入验证码')
  if (!isSigningCode(captcha)) refuse('验证码为4位数字')
  const given = Buffer.from(codeHash(contractId, captcha), 'hex')
  if (!timingSafeEqual(given, Buffer.from(contract.code_hash, 'hex'))) {
    store.payouts.countMiss(contractId)
    throw new ReplyError(ReplyCode.badRequest, '验证码错误')
  }
  return contractId
}

/**
 * Adds an account, or edits the caller's own one named by `id`. `type` 2 signs it with this
 * user's signing of this very form (and its code, when one was sent); any other `type` saves it
 * unsigned. The first account of a kind becomes the default.
 */
export function saveAccount(store: Store, userId: number, kind: PayoutKind, body: Record<string, unknown>, now: number): void {
  const fields = formFields(kind, body)
  const editing = isBlank(body.id) ? undefined : ownAccount(store, userId, kind, body.id)
  const signing = String(body.type ?? '') === '2'
  if (signing && kind === BANK_CARD && fields.account_type === 1) refuse('聊天收益仅支持提现到个人银行卡')
  // Checked before the write, so a wrong code's count stays when the save is refused.
  const contractId = signing ? signedContract(store, userId, kind, fields, body, now) : ''
  store.db.transaction(() => {
    // A signing is used once: a second save with it, even at the same moment, is refused.
    if (contractId !== '' && !store.payouts.markSigned(contractId, now)) refuse('请先发送验证码完成签约')
    const row = { ...fields, contract_id: contractId }
    if (editing) store.payouts.update(editing.id, row)
    else store.payouts.insert(userId, kind, row, defaultAccount(store, userId, kind) === undefined, now)
  }).immediate()
}
