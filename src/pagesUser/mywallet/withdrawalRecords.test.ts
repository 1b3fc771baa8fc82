import { describe, expect, it } from 'vitest'
import { fromChatRecord } from './withdrawalRecords'

describe('a chat-income record', () => {
  it.each([
    [{ withdrawalStatus: 3, auditRemark: '', paymentRemark: '银行卡号有误' }, { recordState: 3, rejectMsg: '银行卡号有误' }],
    [{ withdrawalStatus: 7 }, { recordState: 1 }],
    [{ withdrawalStatus: '2' }, { recordState: 1 }],
    [{ createTime: '', applyTime: '2026-03-01 10:00:00' }, { createTime: '2026-03-01 10:00:00' }],
    [{ withdrawalType: 1, withdrawalAmount: 90 }, { cashSource: 1, accountMoney: 90 }],
  ])('%o reads as %o', (record, expected) => {
    expect(fromChatRecord({ id: 1, ...record })).toMatchObject(expected)
  })
})
