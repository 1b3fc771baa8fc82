import { describe, expect, it } from 'vitest'
import { chatGoldToYuan, fenToYuanText, orderAmount, withdrawalFigures, yuanToFen } from './money'

describe('yuan to fen', () => {
  it.each<[string | number, number]>([
    ['30', 3000],
    ['0.01', 1],
    ['0.1', 10],
    [0.3, 30],
    ['12.5', 1250],
    [' 8.88 ', 888],
    ['-3.07', -307],
    ['-0', 0],
    ['007.10', 710],
    ['90071992547409.91', 9007199254740991],
  ])('%o is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each<[string | number]>([
    ['0.123'], ['12.'], ['+5'], ['1,00'], ['1e3'], [''], ['.5'], ['¥5'], ['5元'], ['--1'], ['90071992547409.92'],
    [Number.NaN], [Number.POSITIVE_INFINITY], [1e21],
    // A float sum that missed its cents is not taken for the nearest amount.
    [0.1 + 0.2], [0.1 + 0.7],
  ])('%o is not an amount', (yuan) => {
    expect(yuanToFen(yuan)).toBeUndefined()
  })
})

describe('order amounts', () => {
  it.each<[string | number, string]>([
    [30, '30.00'],
    ['30', '30.00'],
    [12.5, '12.50'],
    ['0.05', '0.05'],
    ['1999.99', '1999.99'],
  ])('%o is sent as %s', (yuan, text) => {
    expect(orderAmount(yuan)).toBe(text)
  })

  it('adds 0.1 and 0.2 to exactly 0.30 in fen', () => {
    expect(fenToYuanText((yuanToFen('0.1') ?? 0) + (yuanToFen('0.2') ?? 0))).toBe('0.30')
  })

  it('sends no amount for text that is not one', () => {
    expect(orderAmount('abc')).toBeUndefined()
  })

  it.each([[0, '0.00'], [1, '0.01'], [-5, '-0.05'], [-130000, '-1300.00'], [Number.MAX_SAFE_INTEGER, '90071992547409.91']])(
    '%i fen reads %s', (fen, text) => {
      expect(fenToYuanText(fen)).toBe(text)
      expect(yuanToFen(text)).toBe(fen)
    },
  )

  it.each([0.5, Number.NaN, 2 ** 53])('refuses %s fen', (fen) => {
    expect(() => fenToYuanText(fen)).toThrow(RangeError)
  })
})

describe('withdrawal fee and net', () => {
  it.each<[number, string | number | undefined, number, number]>([
    [10000, 0, 0, 10000],
    [10000, '6', 600, 9400],
    [10000, '0.125', 13, 9987],
    [33300, 6, 1998, 31302],
    [10000, '', 0, 10000],
    [10000, 'abc', 0, 10000],
    [10000, undefined, 0, 10000],
  ])('%i fen at %o %% costs %i fen and leaves %i', (amountFen, percent, feeFen, netFen) => {
    expect(withdrawalFigures(amountFen, percent)).toEqual({ feeFen, netFen })
  })

  it.each<[unknown, number]>([[12345, 123.45], [36600, 366], [undefined, 0], ['12345', 0]])('chat income of %o 聊果 is %o yuan', (chatGold, yuan) => {
    expect(chatGoldToYuan(chatGold)).toBe(yuan)
  })
})
