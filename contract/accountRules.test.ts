import { describe, expect, it } from 'vitest'
import { isMobileNumber, isPasswordText } from './accountRules'

describe('the password rule', () => {
  it.each([
    ['abc123', true],
    ['A', true],
    ['!"#$%&\'()*+,-./:;<=>?@[\\]^_{|}', true],
    ['x'.repeat(200), true],
    ['', false],
    ['abc 123', false],
    ['abc`123', false],
    ['abc~123', false],
    ['密码abc', false],
    ['abc\t1', false],
  ])('%o passes: %s', (password, passes) => {
    expect(isPasswordText(password)).toBe(passes)
  })
})

describe('the mobile-number test', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
  ])('%s passes: %s', (phone, passes) => {
    expect(isMobileNumber(phone)).toBe(passes)
  })
})
