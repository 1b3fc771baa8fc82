/*
 * Runs the form check over a table of forms and compares the toast it returns, or undefined for a
 * form that may be sent.
 */
import { describe, expect, it } from 'vitest'
import { channelFormProblem } from './channelForm'

const FILLED = { channelName: '追光传媒', contactName: '追光', contactPhone: '13812345678', note: '' }

describe('the channel form checks', () => {
  // The first row leaves three fields empty and expects the name's toast, which pins the order of
  // the checks.
  it.each([
    [{ channelName: '', contactName: '', contactPhone: '' }, '请输入渠道名称'],
    [{ ...FILLED, contactName: '' }, '请输入联系人姓名'],
    [{ ...FILLED, contactPhone: '' }, '请输入手机号'],
    [{ ...FILLED, contactPhone: '1381234567' }, '手机号格式不正确'],
    [{ ...FILLED, contactPhone: '138 1234 5678' }, '手机号格式不正确'],
    [{ ...FILLED, channelName: '   ' }, undefined],
    [{ ...FILLED, contactPhone: '008613812345678' }, undefined],
  ])('%o: %o', (form, problem) => {
    expect(channelFormProblem(form)).toBe(problem)
  })
})
