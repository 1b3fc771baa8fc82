// The withdrawal records in the one shape the records page draws.
import type { ChatWithdrawalRecord, RecordState, WithdrawalRecord } from '@contract/payouts'

export const STATE_LABELS: Readonly<Record<RecordState, string>> = { 1: '待审核', 2: '审核成功', 3: '审核失败', 4: '打款中' }

function recordState(value: unknown): RecordState {
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : 1
}

/** A chat-income record, field by field; a status the page does not know counts as pending. */
export function fromChatRecord(record: Partial<Record<keyof ChatWithdrawalRecord, unknown>>): WithdrawalRecord {
  const text = (value: unknown): string => (typeof value === 'string' ? value : '')
  return {
    id: Number(record.id),
    createTime: text(record.createTime) || text(record.applyTime),
    accountMoney: Number(record.withdrawalAmount ?? 0),
    recordState: recordState(record.withdrawalStatus),
    rejectMsg: text(record.auditRemark) || text(record.paymentRemark),
    cashSource: record.withdrawalType === 1 ? 1 : 2,
    accountType: 0,
  }
}
