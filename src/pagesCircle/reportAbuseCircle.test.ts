/*
 * Fills in the report form, taps send and checks the toast and the requests for each outcome. The
 * query decides the target: an id leads to a circle report, a reportingExpertId to a user report,
 * and both keys to both. The image picker and the upload are faked, and the clock is too, because
 * the page limits taps by time and goes back after a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import ReportPage from './reportAbuseCircle.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * vi.mock calls are moved above the imports, so the object a factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const upload = vi.hoisted(() => ({ uploadImageBatch: vi.fn() }))
vi.mock('@/utils/uploadBatch', () => upload)
const picker = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/imagePicker', () => picker)

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10003 } })

beforeEach(() => {
  // Date is faked along with setTimeout so that advancing the timers also moves the time of day.
  // Other timer functions stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  for (const mock of Object.values(api)) mock.mockReset()
  api.reportCircle.mockResolvedValue({ code: 200, msg: '', data: undefined })
  api.reportUser.mockResolvedValue({ code: 200, msg: '', data: undefined })
  picker.chooseImage.mockResolvedValue([new File(['x'], 'shot.png', { type: 'image/png' })])
  upload.uploadImageBatch.mockResolvedValue([{ url: 'https://media/shot.png' }])
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => { vi.useRealTimers() }
})

async function fill(query: Record<string, string>, reason: string, phone: string) {
  const page = await harness.mountPage(ReportPage, query)
  await page.find('report-reason').setValue(reason)
  await page.find('report-phone').setValue(phone)
  return page
}

async function send(page: Awaited<ReturnType<typeof fill>>) {
  // Moves the clock a full second first, so this tap is not swallowed by the one-tap-per-second
  // limit after an earlier send.
  vi.advanceTimersByTime(1000)
  await page.tap('report-send')
}

describe('the report form', () => {
  // A blank reason is reported ahead of the phone. The last two rows have eleven digits each: one
  // fails for its leading space, which is not trimmed away, the other for its second digit, 2.
  it.each([
    ['   ', '13800138000', '请填写问题概述'],
    ['违规', '  ', '请填写手机号'],
    ['违规', ' 13800138000', '请输入正确的手机号'],
    ['违规', '12800138000', '请输入正确的手机号'],
  ])('reason %o and phone %o answer %s and send nothing', async (reason, phone, toast) => {
    const page = await fill({ id: '1' }, reason, phone)
    await send(page)
    expect(harness.toasts()).toEqual([toast])
    expect(api.reportCircle).not.toHaveBeenCalled()
  })

  it('sends the cleaned reason, no screenshot as empty text, and goes back 1500 ms after "举报成功"', async () => {
    const page = await fill({ id: '1' }, '骗钱😀。《坏》，', '13800138000')
    // The counter shows the raw text in UTF-16 units, where the emoji takes two: 2 + 2 + 5 = 9.
    // Cleaning happens for the request, which loses the emoji, "。" and "《》" but keeps "，".
    expect(page.find('report-counter').text()).toBe('9 / 150')
    await send(page)
    expect(api.reportCircle).toHaveBeenCalledWith({ reportReason: '骗钱坏，', reportImg: '', phone: '13800138000', userId: '10003', circleId: '1' })
    expect(harness.toasts()).toEqual(['举报成功'])
    vi.advanceTimersByTime(1500)
    expect(harness.stack.calls.map((call) => call.method)).toContain('navigateBack')
  })

  it('with both keys sends the circle report, then the user report carrying both ids', async () => {
    const page = await fill({ id: '1', reportingExpertId: '10005' }, '违规', '13800138000')
    await send(page)
    expect(api.reportCircle.mock.calls[0]?.[0]).toMatchObject({ circleId: '1' })
    // The user report names the circle as well when the query has its id; reportingExpertId
    // travels as reportedUserId.
    expect(api.reportUser.mock.calls[0]?.[0]).toMatchObject({ circleId: '1', reportedUserId: '10005' })
  })

  it('takes one tap per second and keeps the form after a refusal', async () => {
    api.reportUser.mockResolvedValue({ code: 400, msg: '用户不存在', data: undefined })
    const page = await fill({ reportingExpertId: '10005' }, '违规', '13800138000')
    await send(page)
    // Tapped directly instead of through send, so the faked clock has not moved and this tap falls
    // within the same second as the first.
    await page.tap('report-send')
    expect(api.reportUser).toHaveBeenCalledTimes(1)
    expect(harness.toasts()).toEqual(['用户不存在'])
    expect(page.find('report-reason').element.value).toBe('违规')
  })

  it('sends the uploaded screenshot, and refuses while it is still uploading', async () => {
    // Holds the resolver of the pending upload, so the test decides when it ends. The empty
    // function only fills the variable until the upload starts.
    let finish: (value: unknown) => void = () => {}
    upload.uploadImageBatch.mockImplementation(() => new Promise((done) => { finish = done }))
    const page = await fill({ id: '1' }, '违规', '13800138000')
    await page.tap('report-shot-add')
    await send(page)
    expect(harness.toasts()).toContain('正在上传，请稍候...')
    expect(api.reportCircle).not.toHaveBeenCalled()
    finish([{ url: 'https://media/shot.png' }])
    await flushPromises()
    // The refused attempt left the form filled in, so a second send, a second later, is enough to
    // carry the finished upload's address.
    await send(page)
    expect(api.reportCircle).toHaveBeenCalledWith(expect.objectContaining({ reportImg: 'https://media/shot.png' }))
  })
})
