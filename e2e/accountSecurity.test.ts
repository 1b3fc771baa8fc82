// A seeded user's account settings on the local server: the password reset by SMS code, the
// logout, a login with the new password, and the deletion of the account.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { lastSmsCode, onTop, topPage, useAppUnderTest } from './support/app'

const CREATOR_PHONE = '13800000001'
const SEED_PASSWORD = 'zel123456'
const NEW_PASSWORD = 'Zel#2025_new'
const ENTRY = 'pages/pagesLogin/Newpassword'
const LOGIN = 'pages/pagesLogin/loginRegistrationPage'
const SETTINGS = 'pagesUser/set/index'
const PASSWORD = 'pages/pagesLogin/editpassword'
const WRITE_OFF = 'pages/pagesLogin/writeOffPage'

const app = useAppUnderTest()

// The dialogs are teleported out of their page; only the open one is visible.
const dialogConfirm = (phone: Page) => phone.locator('[data-test="base-modal-confirm"]:visible')

/**
 * Counts the app's server calls on `phone` from now on, and which are still running. A page's show
 * starts the gate's user-record reads 100 ms later; a deletion confirmed while they run would
 * have them answer 10086, whose toast would cover "注销成功".
 */
function watchApiCalls(phone: Page): { started: (path: string) => number, running: () => number } {
  const started: string[] = []
  let running = 0
  phone.on('request', (request) => {
    if (!request.url().includes('/api/api/')) return
    started.push(new URL(request.url()).pathname)
    running += 1
  })
  const settle = (request: { url(): string }) => { if (request.url().includes('/api/api/')) running -= 1 }
  phone.on('requestfinished', settle)
  phone.on('requestfailed', settle)
  return { started: (path) => started.filter((each) => each.endsWith(path)).length, running: () => running }
}

async function storedToken(phone: Page): Promise<string> {
  const raw = await phone.evaluate(() => localStorage.getItem('ToKen'))
  return raw === null ? '' : String(JSON.parse(raw))
}

async function userInfoCode(token: string): Promise<unknown> {
  const reply = await fetch(`${app.server.url}/api/api/zelUser/getUserInfo`, { headers: { token } })
  return ((await reply.json()) as { code?: unknown }).code
}

/**
 * The Me tab, which opens the settings, is not built yet: the page that the login gate remembers
 * for after the login stands in for it.
 */
async function rememberSettingsForAfterLogin(phone: Page): Promise<void> {
  await phone.evaluate((path) => localStorage.setItem('redirectPage', JSON.stringify(encodeURIComponent(path))), `/${SETTINGS}`)
}

/** From the entry page (the consent already given or given here) to a password login. */
async function logInWithPassword(phone: Page, password: string, firstVisit: boolean): Promise<void> {
  if (firstVisit) {
    await onTop(phone, ENTRY, 'privacy-confirm').click()
    await onTop(phone, ENTRY, 'privacy-popup').waitFor({ state: 'hidden' })
  }
  await onTop(phone, ENTRY, 'agreement-tick').click()
  await onTop(phone, ENTRY, 'entry-login').click()
  await onTop(phone, LOGIN, 'login-switch').click()
  await onTop(phone, LOGIN, 'login-password-phone').fill(CREATOR_PHONE)
  await onTop(phone, LOGIN, 'login-password-input').fill(password)
  await onTop(phone, LOGIN, 'agreement-tick').click()
  await onTop(phone, LOGIN, 'login-submit').click()
}

describe('account security', () => {
  it('a seeded user resets the password by SMS code, logs out, logs in with it, then deletes the account, whose token is dead', async () => {
    const phone = await app.newPhone()
    await phone.goto(`${app.origin}/`)
    await onTop(phone, ENTRY, 'privacy-confirm').waitFor()
    await rememberSettingsForAfterLogin(phone)
    await logInWithPassword(phone, SEED_PASSWORD, true)

    // The password reset, for the user's own number.
    await onTop(phone, SETTINGS, 'settings-entry').first().click()
    await expect.poll(() => onTop(phone, PASSWORD, 'edit-password-title').textContent()).toBe('重置密码')
    expect(await onTop(phone, PASSWORD, 'edit-password-phone').inputValue()).toBe(CREATOR_PHONE)
    await onTop(phone, PASSWORD, 'edit-password-send').click()
    await expect.poll(() => onTop(phone, PASSWORD, 'edit-password-send').textContent()).toMatch(/\d+s/)
    await onTop(phone, PASSWORD, 'edit-password-code').fill(await lastSmsCode(app.server, CREATOR_PHONE))
    await onTop(phone, PASSWORD, 'edit-password-new').fill(NEW_PASSWORD)
    await onTop(phone, PASSWORD, 'edit-password-repeat').fill(NEW_PASSWORD)
    await onTop(phone, PASSWORD, 'edit-password-submit').click()
    await phone.getByText('修改成功').waitFor()
    await topPage(phone, SETTINGS).waitFor()

    // The logout.
    await onTop(phone, SETTINGS, 'settings-logout').click()
    await dialogConfirm(phone).click()
    await topPage(phone, ENTRY).waitFor()
    expect(await storedToken(phone)).toBe('')

    // The old password no longer logs in; the new one does.
    const oldLogin = await fetch(`${app.server.url}/api/api/zelUser/loginOrRegister`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginPhone: CREATOR_PHONE, password: SEED_PASSWORD }),
    })
    expect(await oldLogin.json()).toMatchObject({ code: 400 })
    await rememberSettingsForAfterLogin(phone)
    await logInWithPassword(phone, NEW_PASSWORD, false)
    await topPage(phone, SETTINGS).waitFor()
    const token = await storedToken(phone)
    expect(await userInfoCode(token)).toBe(200)

    // The deletion.
    const calls = watchApiCalls(phone)
    await onTop(phone, SETTINGS, 'settings-entry').filter({ hasText: '注销账户' }).click()
    await expect.poll(() => calls.started('/zelUser/getUserInfo')).toBeGreaterThan(0)
    await expect.poll(() => calls.running()).toBe(0)
    await onTop(phone, WRITE_OFF, 'write-off-confirm').click()
    await dialogConfirm(phone).click()
    await phone.getByText('注销成功').waitFor()
    await topPage(phone, ENTRY).waitFor()
    expect(await phone.evaluate(() => ['ToKen', 'UserId', 'trelInfo', 'TX_IM_USER_SIG'].map((key) => localStorage.getItem(key)))).toEqual([null, null, null, null])
    expect(await userInfoCode(token)).toBe(10086)
  })
})
