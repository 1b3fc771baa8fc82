import { describe, expect, it } from 'vitest'
import { isReportPhone, stripReportReason } from './report'

describe('the report reason', () => {
  it.each([
    ['😀🎉', ''],
    ['内容违规。《标题》', '内容违规标题'],
    ['太过分了，！？', '太过分了，！？'],
    ['看↑这里★ ①', '看这里 '],
    ['あいう汉字', '汉字'],
    ['A\u3000B', 'AB'],
    ['\u203Bok\u203C', '\u203Bok'],
  ])('%o is sent as %o', (reason, sent) => {
    expect(stripReportReason(reason)).toBe(sent)
  })
})

describe('the report phone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    [' 13800138000', false],
    ['1380013800', false],
    ['138001380001', false],
  ])('%o passes: %o', (phone, passes) => {
    expect(isReportPhone(phone)).toBe(passes)
  })
})
