/*
 * The trimmed text picks the search field, but the text is sent untrimmed; blanks alone give no
 * field at all.
 */
import { describe, expect, it } from 'vitest'
import { searchField } from './subordinateSearch'

describe('search routing', () => {
  it.each([
    ['10021', { keyword: '10021' }],
    [' 10021 ', { keyword: ' 10021 ' }],
    ['用户0002', { userName: '用户0002' }],
    ['a1', { userName: 'a1' }],
    ['%', { userName: '%' }],
    ['   ', {}],
    ['', {}],
  ])('%o goes as %o', (text, field) => {
    expect(searchField(text)).toEqual(field)
  })
})
