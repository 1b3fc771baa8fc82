// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { install as installVisibility, startApp } from '@/platform/app'
import { createFakeVisibility } from '@/platform/app/fake'
import { createWebPayment } from './web'

afterEach(() => { document.body.innerHTML = '' })

function startRecordingApp(log: string[]): void {
  installVisibility(createFakeVisibility())
  startApp({ onShow: () => log.push('app show'), onHide: () => log.push('app hide') }, {
    setTopPageVisible: (visible) => log.push(`page ${visible ? 'show' : 'hide'}`),
  })
  log.length = 0
}

function frame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>('[data-test="payment-frame"]')
}

function answer(result: string, source: MessageEventSource | null = frame()?.contentWindow ?? null, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data: { source: 'simulated-cashier', outTradeNo: 'X', result }, origin, source }))
}

describe('the browser payment service', () => {
  it.each([
    ['paid', 'success'],
    ['cancelled', 'fail'],
  ])('opens the cashier over the app as an app hide, and a %s answer closes it as an app show', (result, outcome) => {
    const log: string[] = []
    startRecordingApp(log)
    const success = vi.fn(() => log.push('success'))
    const fail = vi.fn(() => log.push('fail'))
    createWebPayment().requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=X&notice_token=T', success, fail })
    expect(frame()?.getAttribute('src')).toBe('/simulated/cashier?out_trade_no=X&notice_token=T')
    expect(log).toEqual(['page hide', 'app hide'])
    answer(result)
    expect(frame()).toBeNull()
    expect(log).toEqual(['page hide', 'app hide', 'app show', 'page show', outcome])
  })

  it('ignores messages from another origin or another window', () => {
    const success = vi.fn()
    createWebPayment().requestPayment({ provider: 'alipay', orderInfo: 'a=1', success, fail: vi.fn() })
    answer('paid', window, window.location.origin)
    answer('paid', frame()?.contentWindow ?? null, 'http://evil.example')
    expect(success).not.toHaveBeenCalled()
    expect(frame()).not.toBeNull()
  })
})
