/*
 * Runs tables of cases through the circle editor's pure rules: the save checks, the subtitle
 * reduction and the preselected type chip. No page or mock is needed, because each function gets
 * plain values and returns its answer.
 */
import { describe, expect, it } from 'vitest'
import { firstCircleProblem, reduceSubtitle, typeIndexOf, type CircleCheckInput } from './circleForm'

const valid: CircleCheckInput = {
  cover: ['c'], freeAlbum: ['1', '2', '3'], payAlbum: ['1', '2', '3'], picturePrice: '6', entryPrice: '30', subtitle: 'ab', wechatNumber: 'w',
}

describe('the save checks', () => {
  // Rows that break two rules at once pin the order of the checks: the message of the earlier rule
  // must win. The two album prices of 0 differ by type: the text "0" passes as an amount, the
  // number 0 does not.
  it.each<[string, Partial<CircleCheckInput>, string | undefined]>([
    ['all given', {}, undefined],
    ['a missing cover before two free photos', { cover: [], freeAlbum: ['1', '2'] }, '请上传圈子封面'],
    ['two free photos', { freeAlbum: ['1', '2'] }, '免费相册至少上传3张'],
    ['two paid photos before a missing price', { payAlbum: ['1', '2'], picturePrice: '' }, '付费相册至少上传3张'],
    ['a typed album price of 0', { picturePrice: '0' }, undefined],
    ['a loaded album price of 0', { picturePrice: 0 }, '请输入相册金额'],
    ['an album price with three decimals', { picturePrice: '1.234' }, '请输入相册金额'],
    ['a negative entry price', { entryPrice: '-1' }, '请输入入圈金额'],
    ['a loaded entry price', { entryPrice: 30 }, undefined],
    ['an empty subtitle before an empty contact', { subtitle: '', wechatNumber: '' }, '请输入副标题'],
    ['a blank contact id', { wechatNumber: '  ' }, '请输入微信号'],
  ])('%s', (_, change, message) => {
    // Each case changes a valid input, so a message can come from nothing but the named change.
    expect(firstCircleProblem({ ...valid, ...change })).toBe(message)
  })
})

describe('the subtitle', () => {
  it.each([
    ['<p> </p>\n<p>&nbsp;</p>', ''],
    ['<p>a b</p>', 'ab'],
    ['<p>甜<br>甜</p>', '甜甜'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十'],
  ])('%j is sent as %j', (html, text) => {
    expect(reduceSubtitle(html)).toBe(text)
  })
})

describe('the type chip', () => {
  const types = [{ id: '1', name: '颜值' }, { id: '2', name: '才艺' }]
  // The number 2 matches the id "2" at index 1; null and the unknown "9" fall back to chip 0.
  it.each<[unknown, number]>([[2, 1], ['2', 1], [null, 0], ['9', 0]])('type %j selects chip %i', (typeId, index) => {
    expect(typeIndexOf(types, typeId)).toBe(index)
  })
})
