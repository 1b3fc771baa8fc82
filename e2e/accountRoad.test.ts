// A newcomer's road on the local server: consent, SMS login, gender, home tab; a visitor brought
// back to the share link after logging in; an expired login sent back to the entry page.
// With E2E_SCREENSHOT_DIR set, the road's screens are saved there as PNG files.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { lastSmsCode, onTop, screenshot, topPage, useAppUnderTest, imSignIn } from './support/app'

const NEW_PHONE = '13912345678'
const MEMBER_PHONE = '13800000002'
const NEWBIE_PHONE = '13800000004'

const app = useAppUnderTest()

interface Phone {
  page: Page
  /** Resolves once the page's IM client has signed in to the relay. */
  imSignedIn: Promise<void>
}

async function openPhone(path: string): Promise<Phone> {
  const phone = await app.newPhone()
  const imSignedIn = imSignIn(phone)
  await phone.goto(`${app.origin}${path}`)
  return { page: phone, imSignedIn }
}

/** On the entry page of a fresh browser: accept the consent, tick, open the login page. */
async function acceptConsent(phone: Page): Promise<void> {
  const entry = 'pages/pagesLogin/Newpassword'
  await onTop(phone, entry, 'privacy-confirm').waitFor()
  await screenshot(phone, 'consent')
  await onTop(phone, entry, 'privacy-confirm').click()
  await onTop(phone, entry, 'privacy-popup').waitFor({ state: 'hidden' })
  await onTop(phone, entry, 'agreement-tick').click()
  await screenshot(phone, 'entry')
  await onTop(phone, entry, 'entry-login').click()
}

async function logInBySms(phone: Page, number: string): Promise<void> {
  const login = 'pages/pagesLogin/loginRegistrationPage'
  await onTop(phone, login, 'login-sms-phone').fill(number)
  await onTop(phone, login, 'agreement-tick').click()
  await screenshot(phone, 'login')
  await onTop(phone, login, 'login-send-code').click()
  await onTop(phone, login, 'verify-code-input').waitFor()
  await onTop(phone, login, 'verify-code-input').fill(await lastSmsCode(app.server, number))
}

describe('the account road', () => {
  it('a newcomer accepts the consent, logs in by SMS code, chooses a gender and lands on the home tab, signed in to the IM relay', async () => {
    const { page: phone, imSignedIn } = await openPhone('/')
    await acceptConsent(phone)
    expect(await phone.evaluate(() => localStorage.getItem('privacy_policy_accepted'))).toBe('true')
    await logInBySms(phone, NEW_PHONE)

    const gender = 'pagesUser/selectGenderPage'
    await onTop(phone, gender, 'gender-female').click()
    await screenshot(phone, 'gender')
    await onTop(phone, gender, 'gender-submit').click()
    await phone.locator('[data-test="base-modal-confirm"]').click()

    await topPage(phone, 'pages/index/index').waitFor()
    await expect.poll(() => new URL(phone.url()).pathname).toBe('/pages/index/index')
    await imSignedIn
    const stored = await phone.evaluate(() => [localStorage.getItem('ToKen'), localStorage.getItem('UserId')])
    expect(JSON.parse(stored[0] ?? '""')).not.toBe('')
    const info = await fetch(`${app.server.url}/api/api/zelUser/getUserInfo`, { headers: { token: JSON.parse(stored[0] ?? '""') as string } })
    expect(await info.json()).toMatchObject({ code: 200, data: { loginPhone: NEW_PHONE, sex: '女' } })
  })

  it('a visitor of a share link is sent to the entry page and relaunched at the link after logging in', async () => {
    const phone = await app.newPhone()
    // The link's own requests go out without a login, and each 10086 relaunches the entry page a
    // second later; a visitor is not on the login page that soon, so the test waits for them too.
    let expired = 0
    let relaunched = 0
    phone.on('response', (reply) => {
      if (!reply.url().includes('/api/')) return
      void reply.text().then((body) => { if (body.includes('"code":10086')) expired += 1 }, () => undefined)
    })
    phone.on('framenavigated', (frame) => {
      const url = new URL(frame.url())
      if (frame === phone.mainFrame() && url.pathname === '/pages/pagesLogin/Newpassword' && url.search === '') relaunched += 1
    })
    await phone.goto(`${app.origin}/pagesCircle/index?id=5`)
    await topPage(phone, 'pages/pagesLogin/Newpassword').waitFor()
    await expect.poll(() => expired > 0 && relaunched === expired, { timeout: 10_000 }).toBe(true)
    await acceptConsent(phone)
    await logInBySms(phone, MEMBER_PHONE)

    await topPage(phone, 'pagesCircle/index').waitFor()
    // The address and the unmount of the pages relaunched away follow the new page's first render.
    await expect.poll(() => { const url = new URL(phone.url()); return `${url.pathname}${url.search}` }).toBe('/pagesCircle/index?id=5')
    await expect.poll(() => phone.locator('[data-page-route]').count()).toBe(1)
    expect(await phone.evaluate(() => localStorage.getItem('redirectPage'))).toBeNull()
  })

  it('an expired login: the next call shows "登录超时，请稍等!" and the entry page follows', async () => {
    const { page: phone } = await openPhone('/')
    await acceptConsent(phone)
    await logInBySms(phone, NEWBIE_PHONE)
    const gender = 'pagesUser/selectGenderPage'
    await onTop(phone, gender, 'gender-male').click()

    await fetch(`${app.server.url}/__test/expire-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 'newbie' }),
    })
    await onTop(phone, gender, 'gender-submit').click()
    await phone.locator('[data-test="base-modal-confirm"]').click()

    await phone.getByText('登录超时，请稍等!').waitFor()
    await topPage(phone, 'pages/pagesLogin/Newpassword').waitFor()
    await expect.poll(() => new URL(phone.url()).pathname).toBe('/pages/pagesLogin/Newpassword')
    expect(await phone.evaluate(() => localStorage.getItem('ToKen'))).toBe('""')
    // The consent is kept: the entry page asks for nothing and its button leads on.
    await onTop(phone, 'pages/pagesLogin/Newpassword', 'entry-login').waitFor()
    expect(await onTop(phone, 'pages/pagesLogin/Newpassword', 'privacy-popup').isVisible()).toBe(false)
  })
})
