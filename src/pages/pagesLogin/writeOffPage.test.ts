/*
 * Tests account deletion from the confirmation dialog to the departure from the page.
 * confirmDeletion mounts the page signed in, opens the dialog and confirms it, which sends
 * setLogOff. A success clears the local login data, logs out of the IM service and redirects after
 * a delay, while a refusal or failure leaves everything as it was. Fake timers separate the
 * dialog's own short lock from the page's guard against repeated requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import WriteOffPage from './writeOffPage.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const im = vi.hoisted(() => ({ logoutIM: vi.fn() }))
vi.mock('@/utils/txIMLogin', () => im)

const harness = usePageHarness({ stored: SIGNED_IN })

beforeEach(() => {
  vi.useFakeTimers()
  api.setLogOff.mockReset().mockResolvedValue({ code: 200, msg: '注销成功', data: undefined })
  im.logoutIM.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function confirmDeletion() {
  const { wrapper, tap } = await harness.mountPage(WriteOffPage)
  await tap('write-off-confirm')
  await tap('base-modal-confirm')
  return wrapper
}

describe('deleting the account', () => {
  it('lists the three conditions', async () => {
    // With show set to false the page is mounted without its show event; the list does not depend
    // on it.
    const { wrapper } = await harness.mountPage(WriteOffPage, {}, { show: false })
    expect(wrapper.findAll('[data-test="write-off-condition"]').map((row) => row.find('p').text()))
      .toEqual(['账号处于安全状态', '账号财产已结清', '账号未涉及任何权属或使用纠纷'])
  })

  it('asks the server for the stored user, clears the phone as a logout does, toasts once and leaves 1000 ms later', async () => {
    await confirmDeletion()
    expect(api.setLogOff).toHaveBeenCalledWith({ id: '10002', loginState: '2' })
    // The key is also passed as the assertion's message, so a failure names the entry that was
    // left behind.
    for (const key of ['ToKen', 'UserId', 'userInfo', 'avatar', 'trelInfo', 'pinned_conversation_ids']) expect(harness.storage.get(key), key).toBeUndefined()
    // The invitation code outlives the deletion, so the cleanup removes chosen keys and does not
    // empty the storage.
    expect(harness.storage.get('inviteCode')).toBe('LX8K2P')
    expect(im.logoutIM).toHaveBeenCalledTimes(1)
    expect(harness.ui.toasts).toEqual([{ title: '注销成功', icon: 'success' }])
    vi.advanceTimersByTime(999)
    expect(harness.stack.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(harness.stack.calls).toEqual([{ method: 'redirectTo', args: ['/pages/pagesLogin/Newpassword'] }])
  })

  it('after the deletion the dialog closes and no second request goes out until the page leaves', async () => {
    const wrapper = await confirmDeletion()
    // The locked class is on the page while the dialog is open, so its absence means the dialog
    // has closed.
    expect(wrapper.find('[data-test="write-off"]').classes()).not.toContain('write-off--locked')
    // The redirect fires now, but the fake stack merely records it: the page stays mounted, and
    // the clicks below can try a second deletion.
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-test="write-off-confirm"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
    await flushPromises()
    expect(api.setLogOff).toHaveBeenCalledTimes(1)
  })

  it('a slow reply keeps the guard past the dialog\'s 1000 ms lock; a refusal releases it', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    api.setLogOff.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    const wrapper = await confirmDeletion()
    // At 1500 ms the dialog's lock has run out, so only the page's guard for the pending request
    // can stop this click.
    vi.advanceTimersByTime(1500)
    await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
    expect(api.setLogOff).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '服务器繁忙', data: undefined })
    await flushPromises()
    // Another 1000 ms puts the last click beyond the dialog's lock, leaving the released guard as
    // the one thing it tests.
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
    expect(api.setLogOff).toHaveBeenCalledTimes(2)
  })

  // The replies are functions, so the rejected promise is created when the page calls the API and
  // not while the table is built. A failed request adds no toast of the page's own.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 403, msg: '无权操作其他用户的账号', data: undefined }), ['无权操作其他用户的账号']],
    ['a failed request', () => Promise.reject(new Error('offline')), []],
  ])('after %s nothing is removed and the dialog stays open', async (_case, reply, toasts) => {
    api.setLogOff.mockImplementation(reply)
    const wrapper = await confirmDeletion()
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(harness.storage.get('ToKen')).toBe('tok')
    expect(im.logoutIM).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="write-off"]').classes()).toContain('write-off--locked')
    vi.advanceTimersByTime(2000)
    expect(harness.stack.calls).toEqual([])
  })
})
