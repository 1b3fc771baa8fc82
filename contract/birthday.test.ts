import { describe, expect, it } from 'vitest'
import { calculateAge, calculateZodiac } from './birthday'

describe('the star sign of a birthday', () => {
  it.each([
    ['2000-01-19', '摩羯座'], ['2000-01-20', '水瓶座'], ['2000-02-18', '水瓶座'], ['2000-02-19', '双鱼座'],
    ['2000-02-29', '双鱼座'], ['2000-12-21', '射手座'], ['2000-12-22', '摩羯座'], ['2000-10-23', '天秤座'],
    ['2000-10-24', '天蝎座'], ['2000-06-21', '双子座'], ['2000-06-22', '巨蟹座'],
    ['', '摩羯座'], ['2000-13-01', '摩羯座'], ['2001-02-29', '摩羯座'], ['not a date', '摩羯座'],
  ])('%j is %s', (birthday, sign) => {
    expect(calculateZodiac(birthday)).toBe(sign)
  })
})

describe('the age of a birthday', () => {
  const today = new Date(2026, 5, 15)
  it.each([
    ['2000-06-15', 26, 'the birthday is today'],
    ['2000-06-16', 25, 'the birthday is tomorrow'],
    ['2000-05-31', 26, 'the birthday was last month'],
    ['2000-07-01', 25, 'the birthday is next month'],
    ['2008-06-15', 18, 'eighteen today'],
  ])('%s gives %i when %s', (birthday, age) => {
    expect(calculateAge(birthday, today)).toBe(age)
  })

  it('a 29 February birthday counts the year from 1 March in other years', () => {
    expect(calculateAge('2004-02-29', new Date(2026, 1, 28))).toBe(21)
    expect(calculateAge('2004-02-29', new Date(2026, 2, 1))).toBe(22)
  })
})
