// Withdrawals of circle income (yuan) and chat income (聊果, a fen each) to the user's payout
// accounts. The server recomputes every figure and applies every rule itself; the page's own checks
// only save a round trip. A request debits its gross amount in the transaction that records it.
// No payout service is reachable from here: payouts are simulated, say so in the log, and are
// settled or rejected by the test mode or by the demo setting SIMULATED_PAYOUT.
import { percentOfFen, yuanToFen as parseYuan } from '../../../contract/money'
import type { CashConfigKey, CashType, ChatWithdrawalRecord, WithdrawalRecord } from '../../../contract/payouts'
import { CASH_CONFIG_KEYS } from '../../../contract/payouts'
import type { PageReply } from '../../../contract/reply'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { WithdrawalRow, WithdrawalState } from '../db/withdrawals'
import { boundedText, enumValue, type PageWindow, yuanToFen } from '../input'
import type { Limits } from '../limits'
import { ReplyCode, ReplyError } from '../reply'
import { formatTime } from '../time'
import { dictEntries } from './dict'
import { postLedger, type LedgerAccount } from './ledger'
import { fenToYuan } from './money'
import { ownAccount } from './payoutAccounts'

const CHANNEL_PARTNER = 2
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

const INCOME: Readonly<Record<CashType, LedgerAccount>> = { 1: 'circleIncome', 2: 'chatIncome' }
const WITHDRAWN: Readonly<Record<CashType, LedgerAccount>> = { 1: 'circleWithdrawn', 2: 'chatWithdrawn' }
const FEE_KEY: Readonly<Record<CashType, CashConfigKey>> = { 1: 'cash_ratio', 2: 'cash_social_multiple' }

// The test mode closes withdrawals per database, so a reset opens them again.
const closedByTests = new WeakSet<Store>()

export function setWithdrawalsClosedForTests(store: Store, closed: boolean): void {
  if (closed) closedByTests.add(store)
  else closedByTests.delete(store)
}

function refuse(msg: string): never {
  throw new ReplyError(ReplyCode.badRequest, msg)
}

function settingValue(store: Store, key: string): string {
  return dictEntries(store, key)[0]?.dictValue ?? ''
}

/** One withdrawal setting for this user: channel partners withdraw circle income free of fees. */
export function cashConfigValue(store: Store, user: UserRow, key: unknown): string {
  const name = enumValue(key, CASH_CONFIG_KEYS, '未知的提现设置')
  if (name === 'cash_ratio' && user.role === CHANNEL_PARTNER) return '0'
  return settingValue(store, name)
}

/** Whether withdrawals are open now: the server setting and the test mode may close them. */
export function withdrawalsOpenNow(store: Store, limits: Pick<Limits, 'withdrawalsOpen'>): boolean {
  return limits.withdrawalsOpen && !closedByTests.has(store)
}

function acceptingWithdrawals(store: Store, limits: Pick<Limits, 'withdrawalsOpen'>): boolean {
  return settingValue(store, 'cash_check') === '1' && withdrawalsOpenNow(store, limits)
}

/** A setting in whole fen from its yuan text; undefined when unreadable. */
function settingFen(store: Store, key: string): number | undefined {
  return parseYuan(settingValue(store, key))
}

/** The start of the China day that holds `now`. */
function dayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

function amountFen(value: unknown, refusal: string): number {
  return yuanToFen(value, refusal, { allowZero: true })
}

export interface WithdrawalOptions {
  now: number
  limits: Pick<Limits, 'withdrawalsOpen' | 'simulatedPayout'>
  log: (line: string) => void
}

/** The step of an amount in yuan text for the messages: "100" for 10000 fen, "0.5" for 50. */
function yuanText(fen: number): string {
  return String(fenToYuan(fen))
}

/**
 * Records a withdrawal of `cashType` from the caller's income after the rules, in the order the page
 * shows them, and debits its gross amount in the same transaction; answers the request's id.
 */
export function requestWithdrawal(store: Store, user: UserRow, cashType: CashType, body: Record<string, unknown>, options: WithdrawalOptions): number {
  const { now, limits } = options
  if (!acceptingWithdrawals(store, limits)) refuse('当前时间段禁止提现')
  if (String(body.cashType ?? '') !== String(cashType)) refuse('提现类型有误')
  const gross = yuanToFen(body.cashMoney, '请输入提现金额!')
  if (user.role === CHANNEL_PARTNER) {
    const minimum = settingFen(store, 'cash_minimum_channel') ?? 0
    if (gross < minimum) refuse(`提现金额不能小于${yuanText(minimum)}!`)
  }
  if (user.real_name.trim() === '') refuse('请先完成实名认证')
  const step = settingFen(store, 'cash_multiple')
  if (step === undefined || step <= 0) refuse('提现设置有误，请稍后再试')
  if (gross < step) refuse(`提现金额不能小于${yuanText(step)}!`)
  if (gross % step !== 0) refuse(`提现金额必须为${yuanText(step)}或者${yuanText(step)}的倍数!`)
  const balance = store.wallets.byUser(user.id)
  const available = cashType === 1 ? balance?.circle_balance_fen ?? 0 : balance?.chat_gold_fen ?? 0
  if (gross > available) refuse('提现金额不能超过可提现余额!')
  const perDay = Number(settingValue(store, 'cash_num'))
  const source = enumValue(body.cashSource, [1, 2] as const, '请选择提现方式!')
  let account
  try {
    account = ownAccount(store, user.id, source, body.alipayOrBankId)
  } catch {
    refuse('请选择提现提现账号!')
  }
  if (cashType === 2 && account.account_type === 1) refuse('聊天收益仅支持提现到个人银行卡')
  if (cashType === 2 && account.contract_id === '') refuse('请先签约后才能选择该账号进行提现')
  const fee = percentOfFen(gross, cashConfigValue(store, user, FEE_KEY[cashType]))
  if (fee === undefined) refuse('提现设置有误，请稍后再试')
  if (amountFen(body.procedureFee, '手续费有误') !== fee || amountFen(body.accountMoney, '到账金额有误') !== gross - fee) {
    refuse('提现金额有误，请刷新后重试')
  }
  const id = store.db.transaction(() => {
    // Counted inside the write lock, so two requests at once cannot both take the last one.
    if (Number.isSafeInteger(perDay) && perDay > 0 && store.withdrawals.countSince(user.id, dayStart(now)) >= perDay) {
      refuse(`每日最多提现${perDay}次`)
    }
    const requestId = store.withdrawals.insert({
      user_id: user.id,
      cash_type: cashType,
      cash_source: source,
      account_id: account.id,
      account_type: account.account_type,
      gross_fen: gross,
      fee_fen: fee,
      net_fen: gross - fee,
      created_at: now,
    })
    // Refuses with "余额不足" when another request took the balance first; the insert goes too.
    postLedger(store, {
      kind: 'withdrawal',
      reference: `withdrawal-${requestId}`,
      movements: [{ userId: user.id, account: INCOME[cashType], amountFen: -gross }],
    }, now)
    return requestId
  }).immediate()
  options.log(`[打款模拟] 收到提现申请 #${id}（${cashType === 1 ? '圈子收益' : '聊天收益'}，${yuanText(gross)} 元），等待审核`)
  if (limits.simulatedPayout === 'settle') decideWithdrawal(store, id, 2, '', now, options.log)
  if (limits.simulatedPayout === 'reject') decideWithdrawal(store, id, 3, '模拟打款服务未通过审核', now, options.log)
  return id
}

const STATE_NAMES: Readonly<Record<WithdrawalState, string>> = { 1: '待审核', 2: '审核成功', 3: '审核失败', 4: '打款中' }

/**
 * The simulated payout service decides an open request: 4 being paid out, 2 paid (counted in the
 * withdrawn total), 3 rejected with a reason (the amount goes back to the income). False when the
 * request was not open.
 */
export function decideWithdrawal(store: Store, id: number, state: Exclude<WithdrawalState, 1>, reason: string, now: number, log: (line: string) => void): boolean {
  const decided = store.db.transaction(() => {
    const row = store.withdrawals.byId(id)
    if (!row || !store.withdrawals.decide(id, state, state === 3 ? reason : '', now)) return false
    const reference = `withdrawal-${id}`
    if (state === 2) {
      postLedger(store, { kind: 'payout', reference, movements: [{ userId: row.user_id, account: WITHDRAWN[row.cash_type], amountFen: row.gross_fen }] }, now)
    }
    if (state === 3) {
      postLedger(store, { kind: 'refund', reference, movements: [{ userId: row.user_id, account: INCOME[row.cash_type], amountFen: row.gross_fen }] }, now)
    }
    return true
  }).immediate()
  if (decided) log(`[打款模拟] 未接入打款服务，模拟将提现 #${id} 置为${STATE_NAMES[state]}，未实际打款`)
  return decided
}

/** The reason a rejection carries, bounded like any text. */
export function rejectionReason(value: unknown): string {
  return boundedText(value, { max: 200 }) || '审核未通过'
}

function pageOf<T>(store: Store, userId: number, cashType: CashType, window: PageWindow, record: (row: WithdrawalRow) => T): PageReply<T> {
  const { total, rows } = store.withdrawals.page(userId, cashType, window.limit, window.offset)
  return { total, records: rows.map(record) }
}

export function circleWithdrawals(store: Store, userId: number, window: PageWindow): PageReply<WithdrawalRecord> {
  return pageOf(store, userId, 1, window, (row) => ({
    id: row.id,
    createTime: formatTime(row.created_at),
    accountMoney: fenToYuan(row.net_fen),
    recordState: row.state,
    rejectMsg: row.reject_reason,
    cashSource: row.cash_source,
    accountType: row.account_type,
  }))
}

export function chatWithdrawals(store: Store, userId: number, window: PageWindow): PageReply<ChatWithdrawalRecord> {
  return pageOf(store, userId, 2, window, (row) => ({
    id: row.id,
    createTime: formatTime(row.created_at),
    applyTime: formatTime(row.created_at),
    withdrawalAmount: fenToYuan(row.net_fen),
    withdrawalStatus: row.state,
    auditRemark: row.reject_reason,
    paymentRemark: '',
    withdrawalType: row.cash_source,
  }))
}
