/*
 * Checks the settings page: its entries, which depend on the fetched account, and logging out. The
 * password entry changes its label and target with the record, which is fetched again on each
 * show. Logging out goes through a dialog, and confirming it clears the login data and the IM
 * sign-in before leaving for the entry page. The harness starts with signed-in storage, so tests
 * can tell what was removed from what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import SettingsPage from './index.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
/**
 * Created through vi.hoisted because the vi.mock factory below is moved above ordinary constants.
 */
const im = vi.hoisted(() => ({ logoutIM: vi.fn() }))
vi.mock('@/utils/txIMLogin', () => im)

const PHONE = '13800000002'

const harness = usePageHarness({ stored: SIGNED_IN })

beforeEach(() => {
  vi.useFakeTimers()
  api.postGetuserinfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { id: 10002, loginPhone: PHONE, password: '' } })
  // Resets the call count, which the logout tests compare with exactly one.
  im.logoutIM.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function openPage() {
  const opened = await harness.mountPage(SettingsPage)
  // A function, so that each call queries the page afresh and sees labels that changed after a new
  // fetch.
  const entries = () => opened.wrapper.findAll('[data-test="settings-entry"]')
  return { ...opened, entries }
}

describe('the settings entries', () => {
  // An empty password gives "设置密码" with type=set, and a masked one gives "重置密码" with type=edit.
  // The phone number in the address comes from the same record.
  it.each([
    ['', '设置密码', `/pages/pagesLogin/editpassword?phone=${PHONE}&type=set`],
    ['******', '重置密码', `/pages/pagesLogin/editpassword?phone=${PHONE}&type=edit`],
  ])('a record with password %o reads %s and opens %s', async (password, label, url) => {
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, loginPhone: PHONE, password } })
    const { entries } = await openPage()
    expect(entries().map((entry) => entry.text())).toEqual([label, '关于我们', '注销账户'])
    await entries()[0].trigger('click')
    expect(harness.stack.calls).toEqual([{ method: 'navigateTo', args: [url] }])
  })

  it('stores the fetched record and fetches it again on every show, so the label follows a new password', async () => {
    const { page, entries } = await openPage()
    expect(harness.storage.get('userInfo')).toEqual({ id: 10002, loginPhone: PHONE, password: '' })
    // The new answer has no effect until page.show() makes the page fetch again, and the flush
    // lets the label follow.
    api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10002, loginPhone: PHONE, password: '******' } })
    page.show()
    await flushPromises()
    expect(entries()[0].text()).toBe('重置密码')
  })

  it('without a record the password entry reads "设置密码" and opens the page without a number', async () => {
    api.postGetuserinfo.mockRejectedValue(new Error('offline'))
    const { entries } = await openPage()
    expect(entries()[0].text()).toBe('设置密码')
    await entries()[0].trigger('click')
    // With the fetch failed there is no phone number to pass, and the address carries no query at
    // all, not even a type.
    expect(harness.stack.calls).toEqual([{ method: 'navigateTo', args: ['/pages/pagesLogin/editpassword'] }])
  })
})

describe('logging out', () => {
  it('"再想想" closes the dialog and nothing happens', async () => {
    const { tap, wrapper } = await openPage()
    await tap('settings-logout')
    await tap('base-modal-cancel')
    expect(wrapper.find('[data-test="settings"]').classes()).not.toContain('settings--locked')
    expect(harness.storage.get('ToKen')).toBe('tok')
    expect(im.logoutIM).not.toHaveBeenCalled()
  })

  it('clears the login, the cached records and the IM sign-in, keeps the consent and the invitation code, then leaves for the entry page', async () => {
    const { tap } = await openPage()
    await tap('settings-logout')
    await tap('base-modal-confirm')
    // The key is passed as the message too, so a failure names the entry that survived.
    for (const key of ['ToKen', 'UserId', 'userInfo', 'avatar', 'trelInfo', 'pinned_conversation_ids']) expect(harness.storage.get(key), key).toBeUndefined()
    // The consent and the invitation code outlive the login, so clearing the whole storage would
    // break these two checks.
    expect(harness.storage.get('privacy_policy_accepted')).toBe(true)
    expect(harness.storage.get('inviteCode')).toBe('LX8K2P')
    expect(im.logoutIM).toHaveBeenCalledTimes(1)
    expect(harness.stack.calls).toEqual([{ method: 'redirectTo', args: ['/pages/pagesLogin/Newpassword'] }])
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['退出成功'])
  })

  it('two quick taps on "确认" log out once', async () => {
    const { tap } = await openPage()
    await tap('settings-logout')
    await tap('base-modal-confirm')
    // The second tap comes 300 ms after the first, when the logout has already begun, and must
    // cause neither a second IM logout nor a second redirect.
    vi.advanceTimersByTime(300)
    await tap('base-modal-confirm')
    expect(im.logoutIM).toHaveBeenCalledTimes(1)
    expect(harness.stack.calls).toHaveLength(1)
  })
})
