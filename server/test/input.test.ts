import { describe, expect, it } from 'vitest'
import { boundedText, enumValue, idText, pageWindow, recordId, wholeNumber, yuanToFen } from '../src/input'
import { ReplyError } from '../src/reply'

function refusal(read: () => unknown): string | undefined {
  try {
    read()
    return undefined
  } catch (error) {
    if (error instanceof ReplyError && error.code === 400) return error.message
    throw error
  }
}

const HOSTILE = [{ toString: 1 }, { toString: () => '10001' }, ['10001'], true, null, Number.NaN]

describe('ids', () => {
  it.each([[42, 42], ['42', 42], [' 7 ', 7], ['9007199254740991', 9007199254740991]])('recordId(%o) is %i', (value, id) => {
    expect(recordId(value)).toBe(id)
  })

  it.each([0, -1, '0', '-3', '1.5', 1.5, '1e3', '', '12a', '9007199254740993', ...HOSTILE])('recordId refuses %o', (value) => {
    expect(refusal(() => recordId(value, '请选择用户'))).toBe('请选择用户')
  })

  it('idText writes out numbers and texts and refuses anything else without calling its methods', () => {
    expect(idText(10001)).toBe('10001')
    expect(idText('10001')).toBe('10001')
    for (const value of HOSTILE) expect(refusal(() => idText(value))).toBe('请求参数有误')
  })
})

describe('texts, numbers and choices', () => {
  it.each([
    ['  hi  ', { max: 2 }, 'hi'],
    [undefined, { max: 2 }, ''],
    ['😀😀', { max: 2 }, '😀😀'],
  ])('boundedText(%o, %o) is %o', (value, bounds, text) => {
    expect(boundedText(value, bounds)).toBe(text)
  })

  it.each([
    ['abc', { max: 2 }, '请求参数有误'],
    [12, { max: 5 }, '请求参数有误'],
    [{ length: 1 }, { max: 5 }, '请求参数有误'],
    ['', { max: 5, required: '请输入' }, '请输入'],
    ['   ', { max: 5, required: '请输入' }, '请输入'],
  ])('boundedText refuses %o under %o', (value, bounds, text) => {
    expect(refusal(() => boundedText(value, bounds))).toBe(text)
  })

  it('wholeNumber falls back when left out and refuses outside its range', () => {
    expect(wholeNumber(undefined, 10, 1, 100)).toBe(10)
    expect(wholeNumber('', 10, 1, 100)).toBe(10)
    expect(wholeNumber('100', 10, 1, 100)).toBe(100)
    for (const value of ['0', '101', '2.5', 'x', { valueOf: 5 }]) expect(refusal(() => wholeNumber(value, 10, 1, 100))).toBeDefined()
  })

  it('enumValue answers the allowed value for its text and refuses others', () => {
    expect(enumValue('1', [0, 1] as const)).toBe(1)
    expect(enumValue(0, [0, 1] as const)).toBe(0)
    for (const value of ['2', '', [1], { toString: 1 }]) expect(refusal(() => enumValue(value, [0, 1] as const, 'roleType 无效'))).toBe('roleType 无效')
  })

  it.each([
    [{}, { limit: 10, offset: 0 }],
    [{ pageNum: '3', pageSize: '20' }, { limit: 20, offset: 40 }],
  ])('pageWindow(%o) is %o', (query, window) => {
    expect(pageWindow(query)).toEqual(window)
  })

  it.each([{ pageNum: '0' }, { pageSize: '101' }, { pageNum: ['1'] }])('pageWindow refuses %o', (query) => {
    expect(refusal(() => pageWindow(query))).toBe('分页参数无效')
  })
})

describe('yuan amounts', () => {
  it.each([
    ['0.01', 1], ['0.1', 10], ['0.29', 29], ['12', 1200], ['12.3', 1230], [' 12.30 ', 1230], [19.99, 1999],
    ['9999999999999.99', 999999999999999],
  ])('%o yuan is %i fen', (value, fen) => {
    expect(yuanToFen(value)).toBe(fen)
  })

  it.each(['0', '0.00', '-1', '1.234', '1e3', '.5', '5.', '', 'NaN', 0.1 + 0.2, Infinity, { toString: 1 }, ['1']])('refuses %o', (value) => {
    expect(refusal(() => yuanToFen(value))).toBe('金额无效')
  })

  it('accepts zero only when asked', () => {
    expect(yuanToFen('0.00', '金额无效', { allowZero: true })).toBe(0)
  })
})
