/*
 * Fills in and submits the channel application form over a faked API, then checks what is sent,
 * which toasts appear and how far the page goes back. `fill` mounts the page and types the fields,
 * and each test taps submit itself. The page stack of the harness decides the size of the step
 * back, so the tests of that step shorten it before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeEntry } from '@/platform/router/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import FillInformationPage from './fillInformationPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({
  stored: { ToKen: 'tok', UserId: '10021' },
  stackPages: ['/pagesUser/authenticationCenterPage', '/pagesChannel/applyChannelPage', '/pagesChannel/fillInformationPage']
    .map((url) => fakeEntry(url)),
})

beforeEach(() => { api.addChannel.mockReset().mockResolvedValue({ code: 200, msg: '提交成功', data: undefined }) })
// Without this, a test that follows a fake-timer one would wait on a clock that nobody advances.
afterEach(() => { vi.useRealTimers() })

async function fill(fields: Record<string, string>) {
  const mounted = await harness.mountPage(FillInformationPage)
  // A field's key is also the end of its test id: `contactName` is typed into
  // `channel-contactName`.
  for (const [key, value] of Object.entries(fields)) await mounted.find(`channel-${key}`).setValue(value)
  return mounted
}

describe('the channel form', () => {
  it('with every field empty shows only the first check', async () => {
    const { tap } = await fill({})
    await tap('channel-submit')
    expect(harness.toasts()).toEqual(['请输入渠道名称'])
    expect(api.addChannel).not.toHaveBeenCalled()
  })

  // Success goes back past the apply page as well, but no further than the stack reaches: 3 pages
  // give a step of 2, 2 pages a step of 1, and a page alone on the stack gives no call.
  it.each([
    [3, [{ method: 'navigateBack', args: [2] }]],
    [2, [{ method: 'navigateBack', args: [1] }]],
    [1, []],
  ])('with %i pages on the stack, success sends the fields as typed and goes back 1500 ms later: %o', async (depth, backs) => {
    vi.useFakeTimers()
    // `slice(-depth)` keeps the top of the stack, so the form stays the current page at each
    // depth.
    harness.stack.pages = harness.stack.pages.slice(-depth)
    const { tap } = await fill({ channelName: '  ', contactName: '追光', contactPhone: '+8613812345678' })
    await tap('channel-submit')
    expect(api.addChannel).toHaveBeenCalledWith({ channelName: '  ', contactName: '追光', contactPhone: '+8613812345678', note: '', userId: '10021' })
    expect(harness.toasts()).toEqual(['提交成功'])
    // One millisecond short of the delay nothing has moved; the next advance completes the 1500
    // ms.
    vi.advanceTimersByTime(1499)
    expect(harness.stack.calls.filter((call) => call.method === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(harness.stack.calls.filter((call) => call.method === 'navigateBack')).toEqual(backs)
  })

  it('a refusal shows its msg and keeps the form', async () => {
    api.addChannel.mockResolvedValue({ code: 400, msg: '申请达人后请勿再申请渠道', data: undefined })
    const { tap, find } = await fill({ channelName: 'A', contactName: 'B', contactPhone: '13812345678' })
    await tap('channel-submit')
    expect(harness.toasts()).toEqual(['申请达人后请勿再申请渠道'])
    expect(find('channel-channelName').element.value).toBe('A')
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    let answer: (value: { code: number, msg: string, data: undefined }) => void = () => {}
    // The reply stays open until `answer` is called, so both taps fall while the first request is
    // pending.
    api.addChannel.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { find } = await fill({ channelName: 'A', contactName: 'B', contactPhone: '13812345678' })
    await find('channel-submit').trigger('click')
    await find('channel-submit').trigger('click')
    answer({ code: 400, msg: 'x', data: undefined })
    await flushPromises()
    expect(api.addChannel).toHaveBeenCalledTimes(1)
  })
})
