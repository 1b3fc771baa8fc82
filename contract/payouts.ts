// Payout accounts and withdrawals as the server answers them. Account numbers are text (a bank
// number has more digits than a number holds exactly); lists carry them masked to the last four
// characters and never carry the holder's ID number or phone.

/** Which income a withdrawal takes: 1 circle income (yuan), 2 chat income (聊果, 100 to the yuan). */
export type CashType = 1 | 2
/** Where a withdrawal is paid: 1 an Alipay account, 2 a bank card. */
export type CashSource = 1 | 2
/** A bank card's kind: 0 personal, 1 corporate. */
export type BankAccountType = 0 | 1
/** 1 pending review, 2 approved (paid), 3 rejected, 4 being paid out. */
export type RecordState = 1 | 2 | 3 | 4

/** An Alipay account in a list or as the default: the number masked, no ID number or phone. */
export interface AlipayAccount {
  id: number
  alipayName: string
  alipayNum: string
  /** 1 signed with the flexible-employment platform. */
  signStatus: 0 | 1
  /** 1 the user's default Alipay account. */
  isStatus: 0 | 1
}

/** The owner's full form of one Alipay account, for editing. */
export interface AlipayAccountDetail extends AlipayAccount {
  alipayIdCard: string
  alipayPhone: string
}

/** A bank card in a list or as the default: the number masked, no ID number or phone. */
export interface BankCard {
  id: number
  accountType: BankAccountType
  /** The holder, or a corporate card's legal representative. */
  bankName: string
  /** A corporate card's company; empty for a personal card. */
  companyName: string
  bankNum: string
  openingBank: string
  signStatus: 0 | 1
  isStatus: 0 | 1
}

/** The owner's full form of one bank card, for editing. */
export interface BankCardDetail extends BankCard {
  bankIdCard: string
  bankPhone: string
}

/** The account fields of the Alipay form. */
export interface AlipayForm {
  alipayName?: string
  alipayNum?: string
  alipayIdCard?: string
  alipayPhone?: string
}

/** The account fields of the bank-card form. */
export interface BankForm {
  bankName?: string
  companyName?: string
  bankNum?: string
  bankIdCard?: string
  bankPhone?: string
  openingBank?: string
  /** 0 personal, 1 corporate. */
  accountType?: number | string
}

/** What a code sending adds to the form. */
export interface SyncFields {
  userId?: number | string
  certificateType?: number
}

/** What a save adds to the form: `type` 2 signs the account, 1 saves it unsigned. */
export interface SaveFields {
  id?: number | string
  userId?: number | string
  type?: number | string
  captcha?: string
  contractId?: string
  processStatus?: number
}

/** The simulated signing platform's answer to a code sending; `processStatus` 3 means no code was sent. */
export interface SyncReply {
  contractId: string
  needSms: boolean
  processStatus: number
}

/** The body of `addUserCash` (circle income) and `withdrawalRequest` (chat income), amounts in yuan. */
export interface WithdrawalRequest {
  userId?: number | string
  /** Net: the amount less the fee. */
  accountMoney: number | string
  /** The amount as entered. */
  cashMoney: number | string
  alipayOrBankId: number | string
  cashSource: number | string
  procedureFee: number | string
  cashType: number | string
}

/** One circle-income withdrawal as the records list it; amounts in yuan. */
export interface WithdrawalRecord {
  id: number
  createTime: string
  /** What reaches the account: the amount less the fee. */
  accountMoney: number
  recordState: RecordState
  rejectMsg: string
  cashSource: CashSource
  accountType: BankAccountType
}

/** One chat-income withdrawal in its own shape; amounts in yuan. */
export interface ChatWithdrawalRecord {
  id: number
  createTime: string
  applyTime: string
  withdrawalAmount: number
  withdrawalStatus: RecordState
  auditRemark: string
  paymentRemark: string
  /** In these records the payout channel: 1 Alipay, 2 bank card. */
  withdrawalType: CashSource
}

/** The withdrawal settings `getWalletCashConfig` answers. */
export type CashConfigKey = 'cash_msg' | 'cash_multiple' | 'cash_check' | 'cash_ratio' | 'cash_social_multiple'
export const CASH_CONFIG_KEYS: readonly CashConfigKey[] = ['cash_msg', 'cash_multiple', 'cash_check', 'cash_ratio', 'cash_social_multiple']
