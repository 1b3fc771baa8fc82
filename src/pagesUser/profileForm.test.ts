import { describe, expect, it } from 'vitest'
import { getCitiesByProvince, getProvinceNames } from '@/utils/regionTable'
import { getSignatureTextLength, latestBirthday, linkedColumnChange, linkedConfirm, linkedStart, parseTags } from './profileForm'

describe('the signature length', () => {
  it.each([
    ['<p>abc</p>', 3],
    ['<p>a&nbsp;b</p>', 3],
    ['<p><strong>你好</strong><br></p>', 2],
    ['', 0],
  ])('%j counts %i characters', (html, length) => {
    expect(getSignatureTextLength(html)).toBe(length)
  })
})

describe('the tags of a record', () => {
  it.each([[undefined, []], [null, []], ['', []], ['not json', []], ['{"a":1}', []], ['[1,"3"]', [1, 3]]])('%j holds %j', (tag, values) => {
    expect(parseTags(tag)).toEqual(values)
  })
})

describe('two linked columns', () => {
  const start = () => linkedStart(getProvinceNames(), getCitiesByProvince)

  it('scrolling the first column refills the second and resets its position', () => {
    const moved = linkedColumnChange(linkedColumnChange(start(), 1, 0, getCitiesByProvince), 0, 18, getCitiesByProvince)
    expect(moved.columns[1][0]).toBe('广州市')
    expect(moved.index).toEqual([18, 0])
  })

  it.each([
    [[0, 99], { first: '北京', second: '北京市' }],
    [[18, 2], { first: '广东省', second: '深圳市' }],
    [[99, 0], undefined],
  ])('confirming %j gives %o', (indexes, picked) => {
    expect(linkedConfirm(start(), indexes, getCitiesByProvince)).toEqual(picked)
  })

  it('a position out of range changes nothing', () => {
    const state = start()
    expect(linkedColumnChange(state, 0, 99, getCitiesByProvince)).toBe(state)
  })
})

it('the latest birthday is December 31 of the year 18 years back', () => {
  expect(latestBirthday(new Date(2026, 0, 1))).toBe('2008-12-31')
})
