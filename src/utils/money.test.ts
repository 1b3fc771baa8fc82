import { describe, expect, it } from 'vitest'
import {
  displayAmount, fenToYuanText, goldToLiaoguo, liaoguoToYuan, orderAmount, truncatedAmount, wholeAmount, withdrawalFigures, yuanToFen,
} from './money'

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
})

describe('Zel果, 聊果 and yuan by their digits', () => {
  it.each<[unknown, number | undefined]>([
    [0.29, 29],
    ['0.29', 29],
    [12.5, 1250],
    [0.123, 12.3],
    [1e-7, 0.00001],
    [-35.5, -3550],
    [undefined, undefined],
    ['abc', undefined],
  ])('%o Zel果 are %o 聊果', (gold, liaoguo) => {
    expect(goldToLiaoguo(gold)).toBe(liaoguo)
  })

  it.each<[unknown, number | undefined]>([
    [680, 6.8], [357, 3.57], ['200', 2], [29, 0.29], [1, 0.01], [12345, 123.45], [36600, 366], ['12345', 123.45],
    [null, undefined], [undefined, undefined], ['abc', undefined],
  ])(
    '%o 聊果 are %o yuan', (liaoguo, yuan) => {
      expect(liaoguoToYuan(liaoguo)).toBe(yuan)
    },
  )

  it.each<[unknown, string]>([
    [1250, '1250'],
    [12.3, '12.30'],
    [6.8, '6.80'],
    [2, '2'],
    [29, '29'],
    [0, '0'],
    [undefined, '0'],
    ['x', '0'],
    [3.575, '3.58'],
    ['-0.004', '0.00'],
  ])('%o shows as %s', (amount, shown) => {
    expect(displayAmount(amount)).toBe(shown)
  })

  it('a 聊果 balance shows through both rules without a float on the way', () => {
    expect(displayAmount(goldToLiaoguo(0.29))).toBe('29')
    expect(displayAmount(goldToLiaoguo(0.123))).toBe('12.30')
    expect(displayAmount(liaoguoToYuan(680))).toBe('6.80')
  })
})

describe('a whole amount typed into a field', () => {
  it.each<[string, number | undefined]>([
    ['18', 18],
    ['18.0', 18],
    ['18.', 18],
    ['100000', 100000],
    ['17', 17],
    ['18.5', undefined],
    ['', undefined],
    ['1e3', undefined],
    [' 20 ', undefined],
    ['-18', undefined],
    ['0x12', undefined],
    ['90071992547409910', undefined],
  ])('%o reads %o', (text, amount) => {
    expect(wholeAmount(text)).toBe(amount)
  })
})

describe('a reward as the invite page shows it', () => {
  it.each<[unknown, string]>([
    [12.345, '12.34'],
    [0.005, '0'],
    [-3, '0'],
    [7, '7'],
    [2.5, '2.50'],
    ['x', '0'],
    // Cut on the digits: 0.29 × 100 is 28.999… in floating point.
    [0.29, '0.29'],
    [0.01, '0.01'],
    [7.001, '7'],
    ['12.999', '12.99'],
    [undefined, '0'],
    [null, '0'],
    [-0.5, '0'],
  ])('%o shows %s', (value, shown) => {
    expect(truncatedAmount(value)).toBe(shown)
  })
})
