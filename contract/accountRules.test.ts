import { describe, expect, it } from 'vitest'
import { isContactPhone, isIdCardNumber, isMobileNumber, isPasswordText, isSigningCode } from './accountRules'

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

describe('the payout-account rules', () => {
  it.each([
    ['33010119900101102X', true],
    ['33010119900101102x', true],
    ['330101199001011024', true],
    ['330101900101102', true],
    ['3301011990010110', false],
    ['33010119900101102Y', false],
    ['3301011990010110245', false],
  ])('ID number %s passes: %s', (value, passes) => {
    expect(isIdCardNumber(value)).toBe(passes)
  })

  it.each([
    ['1234', true],
    ['0000', true],
    ['123456', false],
    ['123', false],
    ['12a4', false],
  ])('signing code %s passes: %s', (value, passes) => {
    expect(isSigningCode(value)).toBe(passes)
  })
})

describe('the channel contact-number rule', () => {
  it.each([
    ['13812345678', true],
    ['+8613812345678', true],
    ['008613812345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['19812345678', true],
    ['12912345678', false],
    ['14412345678', false],
    ['16212345678', false],
    ['19212345678', false],
    ['1381234567', false],
    ['138 1234 5678', false],
    ['138-1234-5678', false],
    [' 13812345678', false],
    ['8613812345678', false],
    ['', false],
  ])('%o passes: %s', (phone, passes) => {
    expect(isContactPhone(phone)).toBe(passes)
  })
})
