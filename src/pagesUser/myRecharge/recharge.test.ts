import { describe, expect, it } from 'vitest'
import type { DictEntry } from '@/types/api'
import { customAmountOf, payKinds, rechargeOrder } from './recharge'

const entry = (dictValue: string, dictSort: number): DictEntry => ({ dictLabel: dictValue, dictValue, dictSort } as DictEntry)

describe('the custom amount', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['18', '18.00', undefined],
    ['18.0', '18.00', undefined],
    ['100000', '100000.00', undefined],
    ['17', undefined, '充值数量需≥18'],
    ['18.5', undefined, '请输入整数金额'],
    ['', undefined, '请输入整数金额'],
    ['1e3', undefined, '请输入整数金额'],
    [' 20 ', undefined, '请输入整数金额'],
  ])('%o orders %o or is refused with %o', (text, totalAmount, refusal) => {
    const custom = customAmountOf(text)
    if (refusal) expect(custom).toEqual({ refusal })
    else expect('amount' in custom && rechargeOrder(custom.amount, 'ZVofficial1', '10002').totalAmount).toBe(totalAmount)
  })

  it('the order carries its keys in the server’s order', () => {
    expect(Object.entries(rechargeOrder(30, 'ZVofficial20250301090502123456', '10002'))).toEqual([
      ['subject', 'Zel果加值'], ['outTradeNo', 'ZVofficial20250301090502123456'], ['tradeType', '2'],
      ['totalAmount', '30.00'], ['addType', 6], ['userId', '10002'],
    ])
  })
})

describe('the pay kinds', () => {
  it.each<[string, DictEntry[], string[]]>([
    ['sorted by dictSort, web methods left out', [entry('支付宝App', 2), entry('微信App', 1), entry('微信H5', 0)], ['微信', '支付宝']],
    ['two WeChat app entries give one', [entry('微信App', 1), entry('微信App支付', 2)], ['微信']],
    ['none offered', [entry('银行卡', 1)], []],
  ])('%s', (_case, entries, kinds) => {
    expect(payKinds(entries)).toEqual(kinds)
  })
})
