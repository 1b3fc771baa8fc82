/*
 * Runs the row's title, amount and time helpers over tables of inputs, each fallback listed beside
 * the ordinary results.
 */
import { describe, expect, it } from 'vitest'
import { incomeAmount, incomeTime, incomeTitle } from './chatIncomeRow'

describe('a chat-income row', () => {
  it.each([
    [0, '文字聊天收益'],
    [3, '口令分红收益'],
    [4, '充值奖励收益'],
    [7, '聊天收益'],
    [undefined, '聊天收益'],
  ])('type %o is titled %s', (type, title) => {
    expect(incomeTitle(type)).toBe(title)
  })

  // Prices are not rounded or padded: 1.5 stays "+1.5", and "2.00" keeps both its decimals.
  it.each([
    [undefined, '+0.00'],
    [1.5, '+1.5'],
    ['2.00', '+2.00'],
  ])('price %o shows %s', (price, text) => {
    expect(incomeAmount(price)).toBe(text)
  })

  it.each([
    ['2026-03-01 08:05:09', '2026年03月01日 08:05:09'],
    ['', ''],
    ['later', ''],
  ])('time %o shows %o', (time, text) => {
    expect(incomeTime(time)).toBe(text)
  })
})
