import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageHarness } from '@/testing/pageHarness'
import { install as installVisibility, startApp } from '@/platform/app'
import { createFakeVisibility } from '@/platform/app/fake'
import { install as installHttp } from '@/platform/http'
import { createFakeTransport, type FakeTransport } from '@/platform/http/fake'
import type { PageQuery } from '@/platform/router'
import { Popup } from 'vant'
import AnnouncementPopup from '@/components/common/AnnouncementPopup.vue'
import PrivacyPopup from '@/components/common/PrivacyPopup.vue'
import Newpassword from './Newpassword.vue'

const auth = vi.hoisted(() => ({ redirectAfterLogin: vi.fn(async () => {}) }))
vi.mock('@/utils/authRedirect', () => auth)

// The page's first frame: drawn at once unless a test holds it back.
const firstFrame = vi.hoisted(() => {
  let gate: Promise<void> | undefined
  let release = (): void => {}
  return {
    drawn: (): Promise<void> => gate ?? Promise.resolve(),
    hold(): void { gate = new Promise((resolve) => { release = resolve }) },
    draw(): void {
      release()
      gate = undefined
    },
  }
})
vi.mock('@/platform/frame', () => ({ afterNextFrame: () => firstFrame.drawn() }))

const harness = usePageHarness()

let transport: FakeTransport
let initIM: ReturnType<typeof vi.fn>

function noticeDocument(document: unknown): void {
  transport.answer(() => ({ json: document }))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  transport = createFakeTransport()
  installHttp(transport)
  noticeDocument({ force: false })
  initIM = vi.fn()
  installVisibility(createFakeVisibility())
  const app = { onLaunch: () => {}, initIMAfterPrivacyConsent: initIM }
  startApp(app, { setTopPageVisible: () => {} })
  auth.redirectAfterLogin.mockClear()
})

afterEach(() => {
  firstFrame.draw()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function openEntry(query: PageQuery = {}) {
  const { wrapper, page } = await harness.mountPage(Newpassword, query)
  // Vant keeps a closed popup in the DOM: what counts is whether it is asked to show.
  const shown = (popup: typeof PrivacyPopup | typeof AnnouncementPopup): boolean => {
    const found = wrapper.findComponent(popup)
    return found.exists() && found.findComponent(Popup).props('show') === true
  }
  const privacyShown = (): boolean => shown(PrivacyPopup)
  const noticeShown = (): boolean => shown(AnnouncementPopup)
  const tapLogin = async (): Promise<void> => {
    await wrapper.find('[data-test="entry-login"]').trigger('click')
    vi.advanceTimersByTime(1000)
  }
  return { wrapper, page, privacyShown, noticeShown, tapLogin }
}

describe('the invitation code', () => {
  it.each<[string, PageQuery, string | undefined, string, string | undefined]>([
    ['the query code wins over the stored one', { invitecode: 'AB12CD' }, 'OLD111', 'AB12CD', 'AB12CD'],
    ['a scene is URI-decoded and stored', { scene: 'QR%2099' }, undefined, 'QR 99', 'QR 99'],
    ['the query code comes before the scene', { invitecode: 'AB12CD', scene: 'QR99' }, undefined, 'AB12CD', 'AB12CD'],
    ['an empty query code lets the scene count', { invitecode: '', scene: 'QR99' }, undefined, 'QR99', 'QR99'],
    ['without a code in the query the stored one counts and stays', {}, 'OLD111', 'OLD111', 'OLD111'],
    ['"undefined" does not count; the stored code is written back', { invitecode: 'undefined' }, 'OLD111', 'OLD111', 'OLD111'],
    ['"undefined" with nothing stored gives an empty code, written back', { invitecode: 'undefined' }, undefined, '', ''],
    ['a stored "undefined" does not count either', {}, 'undefined', '', 'undefined'],
    ['a scene that is not valid percent-encoding is ignored', { scene: '%E4%B8' }, 'OLD111', 'OLD111', 'OLD111'],
  ])('%s', async (_case, query, stored, picked, storedAfter) => {
    if (stored !== undefined) harness.storage.set('inviteCode', stored)
    const { wrapper } = await openEntry(query)
    expect(wrapper.vm.invitationCode).toBe(picked)
    expect(harness.storage.get('inviteCode')).toBe(storedAfter)
  })

  it('a broken scene does not stop the rest of the load: logout still empties the token', async () => {
    harness.storage.set('ToKen', 'tok')
    const { wrapper } = await openEntry({ scene: '%zz', logout: '1' })
    expect(harness.storage.get('ToKen')).toBe('')
    expect(wrapper.vm.invitationCode).toBe('')
    expect(harness.storage.get('inviteCode')).toBe('')
  })
})

describe('showing the page', () => {
  it('with a token and a user id it leaves through the after-login redirect and shows nothing', async () => {
    harness.storage.set('ToKen', 'tok')
    harness.storage.set('UserId', 10002)
    const { privacyShown } = await openEntry()
    expect(auth.redirectAfterLogin).toHaveBeenCalledTimes(1)
    expect(transport.requests).toHaveLength(0)
    expect(privacyShown()).toBe(false)
  })

  it.each([
    ['a token without "UserId"', { ToKen: 'tok' }],
    ['a "UserId" without a token', { UserId: 10002 }],
    ['an empty token', { ToKen: '', UserId: 10002 }],
  ])('%s counts as logged out: notice, then consent', async (_case, stored) => {
    for (const [key, value] of Object.entries(stored)) harness.storage.set(key, value)
    const { privacyShown } = await openEntry()
    expect(auth.redirectAfterLogin).not.toHaveBeenCalled()
    expect(transport.requests).toHaveLength(1)
    expect(privacyShown()).toBe(true)
  })

  it('a forced notice defers the consent until the notice has closed', async () => {
    noticeDocument({ force: true, noticeTitle: '系统维护', noticeTextList: ['今晚 23:00 维护'] })
    const { wrapper, privacyShown, noticeShown } = await openEntry()
    expect(noticeShown()).toBe(true)
    expect(privacyShown()).toBe(false)
    await wrapper.find('[data-test="announcement-confirm"]').trigger('click')
    expect(noticeShown()).toBe(false)
    expect(privacyShown()).toBe(true)
  })

  it('a notice that cannot be fetched counts as none: the consent opens at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    transport.answer(() => { throw new Error('offline') })
    const { privacyShown } = await openEntry()
    expect(privacyShown()).toBe(true)
  })

  it('with consent stored there is no consent popup, and the IM side is started again', async () => {
    harness.storage.set('privacy_policy_accepted', true)
    const { privacyShown } = await openEntry()
    expect(privacyShown()).toBe(false)
    expect(initIM).toHaveBeenCalledTimes(1)
  })
})

describe('the first frame', () => {
  it('holds no popup and no notice request: both come once the frame is drawn', async () => {
    firstFrame.hold()
    const { wrapper, privacyShown } = await openEntry()
    expect(wrapper.findComponent(PrivacyPopup).exists()).toBe(false)
    expect(wrapper.findComponent(AnnouncementPopup).exists()).toBe(false)
    expect(transport.requests).toHaveLength(0)
    firstFrame.draw()
    await flushPromises()
    expect(transport.requests).toHaveLength(1)
    expect(privacyShown()).toBe(true)
  })

  it('a login tap before the popups are up opens the consent once they are', async () => {
    firstFrame.hold()
    const { wrapper, privacyShown, tapLogin } = await openEntry()
    await wrapper.find('[data-test="agreement-tick"]').trigger('click')
    await tapLogin()
    expect(privacyShown()).toBe(false)
    firstFrame.draw()
    await flushPromises()
    expect(privacyShown()).toBe(true)
    expect(harness.stack.calls).toEqual([])
  })
})

describe('consent', () => {
  it('"确认" stores the consent once and starts the IM side; the page stays', async () => {
    const { wrapper, privacyShown } = await openEntry()
    await wrapper.find('[data-test="privacy-confirm"]').trigger('click')
    expect(harness.storage.get('privacy_policy_accepted')).toBe(true)
    expect(initIM).toHaveBeenCalledTimes(1)
    expect(privacyShown()).toBe(false)
    expect(harness.stack.calls).toEqual([])
  })

  it('"不同意" stores nothing; the login button with the tick asks again', async () => {
    const { wrapper, privacyShown, tapLogin } = await openEntry()
    await wrapper.find('[data-test="privacy-cancel"]').trigger('click')
    expect(privacyShown()).toBe(false)
    expect(harness.storage.get('privacy_policy_accepted')).toBeUndefined()
    expect(initIM).not.toHaveBeenCalled()
    await wrapper.find('[data-test="agreement-tick"]').trigger('click')
    await tapLogin()
    expect(privacyShown()).toBe(true)
    expect(harness.stack.calls).toEqual([])
  })

  it('consent given from the login button\'s popup: the next tap opens the login page', async () => {
    const { wrapper, tapLogin } = await openEntry()
    await wrapper.find('[data-test="privacy-cancel"]').trigger('click')
    await wrapper.find('[data-test="agreement-tick"]').trigger('click')
    await tapLogin()
    await wrapper.find('[data-test="privacy-confirm"]').trigger('click')
    expect(harness.stack.calls).toEqual([])
    await tapLogin()
    expect(harness.stack.calls).toEqual([{ method: 'navigateTo', args: ['/pages/pagesLogin/loginRegistrationPage'] }])
  })

  it('the popup\'s agreement links open the agreement page and the popup stays open', async () => {
    const { wrapper, privacyShown } = await openEntry()
    await wrapper.find('[data-test="privacy-user-agreement"]').trigger('click')
    await wrapper.find('[data-test="privacy-privacy-policy"]').trigger('click')
    expect(harness.stack.calls.map((call) => call.args[0])).toEqual(['/pages/agreement/index?type=2', '/pages/agreement/index?type=1'])
    expect(privacyShown()).toBe(true)
  })
})

describe('the login button', () => {
  it('without the tick toasts "请勾选协议"', async () => {
    harness.storage.set('privacy_policy_accepted', true)
    const { tapLogin } = await openEntry()
    await tapLogin()
    expect(harness.ui.toasts.map((toast) => toast.title)).toEqual(['请勾选协议'])
    expect(harness.stack.calls).toEqual([])
  })

  it('with consent stored and the tick opens the login page; a second tap within the wait does nothing', async () => {
    harness.storage.set('privacy_policy_accepted', true)
    const { wrapper } = await openEntry()
    await wrapper.find('[data-test="agreement-tick"]').trigger('click')
    await wrapper.find('[data-test="entry-login"]').trigger('click')
    await wrapper.find('[data-test="entry-login"]').trigger('click')
    expect(harness.stack.calls).toHaveLength(1)
    expect(wrapper.vm.radiovalue).toEqual(['agreement'])
  })
})
