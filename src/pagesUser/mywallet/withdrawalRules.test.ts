import { describe, expect, it } from 'vitest'
import { shownFigures, submitCheck, wholeStepsOf, type CheckInput } from './withdrawalRules'

const READY: CheckInput = {
  blocked: false, price: '', role: 1, realName: '林晓', channelMinimum: 0, multiple: '100', balance: 350, hasDefaultAccount: true, ratio: '0',
}

describe('the fee and net lines', () => {
  it.each([
    ['100', '0', '0.00', '100.00'],
    ['100', '6', '6.00', '94.00'],
    ['100', '0.125', '0.13', '99.87'],
    ['', '6', '0.00', '0.00'],
    ['100', '', '0.00', '100.00'],
  ])('%s at %s %% shows fee %s and net %s', (price, ratio, fee, net) => {
    expect(shownFigures(price, ratio)).toEqual({ fee, net })
  })
})

describe('the checks of "提现"', () => {
  it.each([
    ['300', { confirm: '金额为300是否确定提现？' }],
    ['150', { toast: '提现金额必须为100或者100的倍数!' }],
    ['50', { toast: '提现金额不能小于100!' }],
    ['400', { toast: '提现金额不能超过可提现余额!' }],
    ['100.5', { toast: '提现金额必须为100或者100的倍数!' }],
  ])('step 100 and balance 350: %s gives %o', (price, result) => {
    expect(submitCheck({ ...READY, price })).toEqual(result)
  })

  it('a fee asks with the pre-tax and net amounts', () => {
    expect(submitCheck({ ...READY, price: '100', ratio: '6' })).toEqual({ confirm: '税前金额为100，税后金额为94.00是否确定提现？' })
  })

  it('a channel partner under the minimum is stopped before the real-name test', () => {
    const partner = { ...READY, role: 2, realName: '', channelMinimum: 200, price: '100' }
    expect(submitCheck(partner)).toEqual({ toast: '提现金额不能小于200!' })
    expect(submitCheck({ ...partner, role: 1 })).toEqual({ realName: true })
  })

  it.each([
    [{ blocked: true }, '当前时间段禁止提现'],
    [{ price: '' }, '请输入提现金额!'],
    [{ multiple: 0, price: '100' }, '提现金额必须为0或者0的倍数!'],
    [{ price: '100', hasDefaultAccount: false }, '请选择提现提现账号!'],
  ])('%o stops with %s', (change, toast) => {
    expect(submitCheck({ ...READY, ...change })).toEqual({ toast })
  })
})

describe('"全部提现"', () => {
  it.each<[number, string | number, number | undefined]>([
    [350.8, '100', 300],
    [0, '100', 0],
    [99, 100, 0],
    [350, 0, undefined],
    [350, '', undefined],
  ])('balance %o with step %o writes %o', (balance, step, written) => {
    expect(wholeStepsOf(balance, step)).toBe(written)
  })
})
