// Records of recharges, spending and earnings as the server answers them. Amounts are numbers in the
// unit each field names: Zel果, yuan or 聊果 (100 聊果 to the yuan).

/** One official denomination: `rechargeAmount` Zel果 for the same number of yuan. */
export interface RechargeOption {
  id: number
  rechargeAmount: number
  /** 1 marks the recommended denomination. */
  remark: number
}

/** One credited recharge. */
export interface RechargeRecord {
  id: number
  /** Zel果 recharged. */
  rechargeAmount: number
  /** 0 a normal recharge; another value marks it refunded. */
  ordersStatus: number
  /** "YYYY-MM-DD HH:mm:ss". */
  time: string
}

/** Zel果 spent on a creator's item. */
export interface ConsumptionRecord {
  id: number
  /** The creator paid. */
  userName: string
  /** What was bought. */
  remark: string
  /** Zel果 spent. */
  amount: number
  ordersStatus: number
  createTime: string
}

/** 聊果 spent on a private chat: `type` 0 text, 1 voice, 2 video. */
export interface ChatSpendRecord {
  id: number
  type: number
  /** 聊果. */
  incomeBalance: number
  /** 0 spent; another value means given back. */
  isReturn: number
  createTime: string
}

/** One 聊果 spending with its state text and receiver, for the detail page. */
export interface ChatSpendDetail extends ChatSpendRecord {
  status: string
  userName: string
}

/** 聊果 earned from a chat: `type` 0 text, 1 voice, 2 video, 3 passphrase dividend, 4 recharge reward. */
export interface ChatIncomeRecord {
  id: number
  type: number
  /** Who paid. */
  userName: string
  duration?: string
  /** 聊果. */
  price: number
  createTime: string
}

/** Today's circle income figures, yuan. */
export interface TodayIncome {
  todayIncome: number
  yesterdayIncome: number
  unsettled: number
}

/** One day of the income chart: "YYYY-MM-DD" and that day's income in yuan. */
export interface IncomeLinePoint {
  regDate: string
  usersIncome: number
}

/** Income categories: 1 paid entry, 2 contact card, 3 paid dynamic, 4 paid album photo, 5 VIP upgrade. */
export type IncomeType = 1 | 2 | 3 | 4 | 5

export interface IncomeCompositionEntry {
  incomeType: IncomeType
  /** Yuan. */
  totalAmount: number
}

export interface IncomeDetailRecord {
  /** Yuan. */
  incomeAmount: number
  /** The day the income belongs to, "YYYY-MM-DD". */
  incomeDate: string
  createTime: string
}

/** `channelIncome`: a user's circle income in yuan (a channel partner's is its commission). */
export interface ChannelIncome {
  /** Withdrawable: the circle-income balance, the same as the money record's `userBalance`. */
  incomeBalance: number
  /** Withdrawn so far. */
  userCashBalance: number
  /** Everything ever earned, pending and settled. */
  totalIncome: number
}

/** A channel partner's figures: bound users and commissions in yuan. */
export interface ChannelStatistics {
  count: number
  circleCommission: number
  chatCommission: number
}

/** The recharge order the app sends, in this order. */
export interface RechargeOrderParams {
  subject: string
  outTradeNo: string
  tradeType: string
  totalAmount: string
  addType: number | string
  userId?: number | string
}
