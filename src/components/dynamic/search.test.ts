import { describe, expect, it } from 'vitest'
import { addToHistory, searchField } from './search'

describe('the search field', () => {
  it.each([
    ['10005', { keyword: '10005' }],
    [' 10005 ', { keyword: ' 10005 ' }],
    ['半糖', { userName: '半糖' }],
    ['10005a', { userName: '10005a' }],
    ['1 2', { userName: '1 2' }],
  ])('%o is sent as %o', (text, field) => {
    expect(searchField(text)).toEqual(field)
  })
})

describe('the search history', () => {
  it('puts a repeated text first once, and keeps the ten newest', () => {
    expect(addToHistory(['b', 'a', 'c'], 'a')).toEqual(['a', 'b', 'c'])
    const ten = Array.from({ length: 10 }, (_, index) => `t${index}`)
    expect(addToHistory(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)])
  })

  it.each([undefined, 'text', [1, 'a']])('reads %o as what it holds of texts', (stored) => {
    expect(addToHistory(stored, 'x')).toEqual(Array.isArray(stored) ? ['x', 'a'] : ['x'])
  })
})
