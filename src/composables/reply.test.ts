/*
 * Checks replyData and replyOk against a fake UI that records toasts. Code 200 must pass silently;
 * another code must yield undefined and false, with a toast that depends on the code, the msg and
 * the fallback. The fake is installed anew before a test, so the toast list starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import type { ApiReply } from '@/types/api'
import { replyData, replyOk } from './reply'

let ui: ReturnType<typeof createFakeUi>
beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
})
const toasts = () => ui.toasts.map((toast) => toast.title)

describe('the reply check', () => {
  it('a code-200 reply passes its data and shows nothing', () => {
    expect(replyData({ code: 200, msg: '成功', data: { id: 5 } })).toEqual({ id: 5 })
    expect(replyOk({ code: 200, msg: '成功', data: undefined })).toBe(true)
    expect(toasts()).toEqual([])
  })

  // The columns are case name, reply, fallback and the toasts expected from one call.
  it.each<[string, ApiReply, string, string[]]>([
    ['a refusal shows its msg', { code: 500, msg: '余额不足', data: { id: 5 } }, '', ['余额不足']],
    ['a refusal without msg shows the fallback', { code: 500, msg: '', data: undefined }, '获取验证码失败', ['获取验证码失败']],
    ['a refusal without msg or fallback shows nothing', { code: 500, msg: '', data: undefined }, '', []],
    ['a code sent as text is still a refusal', { code: '200' as unknown as number, msg: '异常', data: undefined }, '', ['异常']],
    // The request layer has already shown "登录超时，请稍等!"; a second toast would replace it.
    ['an expired login leaves the message to the request layer', { code: 10086, msg: '登录已过期', data: undefined }, '', []],
  ])('%s and answers nothing', (_case, reply, fallback, shown) => {
    expect(replyData(reply, fallback)).toBeUndefined()
    expect(replyOk(reply, fallback)).toBe(false)
    // replyData and replyOk both ran on the same reply, so one expected toast shows up twice, and
    // an empty list stays empty.
    expect(toasts()).toEqual([...shown, ...shown])
  })
})
