import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useSmsCountdown } from './useSmsCountdown'

// Only intervals are faked, so the timer count is the tickers alone.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the SMS countdown', () => {
  it('counts a full minute down to 0 and then lets a new code through', () => {
    const { remaining, counting, start } = useSmsCountdown()
    expect([remaining.value, counting.value]).toEqual([0, false])
    start()
    expect([remaining.value, counting.value]).toEqual([60, true])
    vi.advanceTimersByTime(59_999)
    expect([remaining.value, counting.value]).toEqual([1, true])
    vi.advanceTimersByTime(1)
    expect([remaining.value, counting.value]).toEqual([0, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a start during a countdown begins a full one again, with one ticker', () => {
    const { remaining, start } = useSmsCountdown(10)
    start()
    vi.advanceTimersByTime(4000)
    start()
    expect(remaining.value).toBe(10)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(9000)
    expect(remaining.value).toBe(1)
  })

  it('stop ends the countdown at once', () => {
    const { counting, start, stop } = useSmsCountdown()
    start()
    stop()
    expect(counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a page that goes leaves no ticker behind', () => {
    const Page = defineComponent({
      setup() {
        useSmsCountdown().start()
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
