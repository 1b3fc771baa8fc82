/*
 * Checks that a balance is split into a withdrawable and an owed part, and that chat totals are
 * shown as fruit and as yuan.
 */
import { describe, expect, it } from 'vitest'
import { displayAmount } from '@/utils/money'
import { chatFigures, circleBalanceSplit } from './earnings'

describe('the circle balance split', () => {
  // A negative balance becomes a positive debt; missing or unreadable input counts as 0.
  it.each<[unknown, number, number]>([
    [-35.5, 0, 35.5],
    [12.8, 12.8, 0],
    [undefined, 0, 0],
    ['-0.29', 0, 0.29],
    ['abc', 0, 0],
    ['', 0, 0],
  ])('%o shows %o withdrawable and %o owed back', (userBalance, withdrawable, owed) => {
    expect(circleBalanceSplit(userBalance)).toEqual({ withdrawable, owed })
  })
})

describe('the chat figures', () => {
  // Yuan is the total divided by 100: 680 shows 6.80, but 200 shows a plain 2.
  it.each<[unknown, string, string]>([
    [680, '680', '6.80'],
    [357, '357', '3.57'],
    [200, '200', '2'],
    [null, '0', '0'],
  ])('%o 聊果 show %s and %s yuan', (total, fruit, yuan) => {
    const figures = chatFigures(total)
    expect([displayAmount(figures.chatableFruit), displayAmount(figures.totalChattingFruitAmount)]).toEqual([fruit, yuan])
  })
})
