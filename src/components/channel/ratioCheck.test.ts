/*
 * Puts typed text through `checkRatio` under both sets of bounds and compares the whole result, so
 * a refusal must carry its exact toast and an accepted ratio its whole number.
 */
import { describe, expect, it } from 'vitest'
import { bloggerBounds, checkRatio, PASSPHRASE_BOUNDS } from './ratioCheck'

describe('a circle blogger ratio within the channel own 30', () => {
  // "05" stops at the leading-zero check, but "0.5" passes it because a dot follows the 0, and is
  // then cut to 0.
  it.each([
    ['0', { ok: true, value: 0 }],
    ['05', { ok: false, toast: '比例不能以0开头' }],
    ['0.5', { ok: true, value: 0 }],
    ['30', { ok: true, value: 30 }],
    ['31', { ok: false, toast: '不能超过自己渠道比例' }],
    ['-1', { ok: false, toast: '比例不能为负数' }],
    ['', { ok: false, toast: '请输入分成比例' }],
    ['abc', { ok: false, toast: '请输入分成比例' }],
    ['1e1', { ok: false, toast: '请输入分成比例' }],
  ])('%o: %o', (text, result) => {
    expect(checkRatio(text, bloggerBounds(30))).toEqual(result)
  })

  it('before the channel record arrives every positive ratio is refused', () => {
    expect(checkRatio('1', bloggerBounds(undefined))).toEqual({ ok: false, toast: '不能超过自己渠道比例' })
    expect(checkRatio('0', bloggerBounds(undefined))).toEqual({ ok: true, value: 0 })
  })
})

describe('a passphrase share', () => {
  // The bounds are compared before the fraction is cut: 12.5 is refused although its floor is 12.
  it.each([
    ['6', { ok: true, value: 6 }],
    ['12', { ok: true, value: 12 }],
    ['5', { ok: false, toast: '比例不能低于6%' }],
    ['13', { ok: false, toast: '比例不能高于12%' }],
    ['7.9', { ok: true, value: 7 }],
    ['12.5', { ok: false, toast: '比例不能高于12%' }],
    ['abc', { ok: false, toast: '请输入分成比例' }],
  ])('%o: %o', (text, result) => {
    expect(checkRatio(text, PASSPHRASE_BOUNDS)).toEqual(result)
  })
})
