// The account pages that no tab leads to yet, walked in the real app on the local server: the
// sign-up by invitation code, then a seeded member's follows, certification centre, real-person
// and real-name checks and the inviter-code page. Each page is reached the way the app returns a
// logged-in user to a remembered page: the entry page relaunches it.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { lastSmsCode, onTop, topPage, useAppUnderTest, imSignIn, relaunchAt } from './support/app'

const NEW_PHONE = '13912340001'
const ENROLL = 'pages/pagesLogin/enroll'
const FOLLOWS = 'pagesUser/fansClubPage'
const CENTRE = 'pagesUser/authenticationCenterPage'
const REAL_PERSON = 'pagesUser/realPersonVerification'
const REAL_NAME = 'pagesUser/set/autonymPage'
const INVITER_CODE = 'pages/pagesLogin/setPasswordPage'
const VALID_ID = '11010519491231002X'
// The member's own avatar: the simulated face check finds it the same person.
const MEMBER_PHOTO = fileURLToPath(new URL('../src/static/avatar/member.png', import.meta.url))

const app = useAppUnderTest()


/** A phone the member logged in on earlier, relaunched at `path` by the entry page. */
async function memberAt(path: string, beforeOpening: (phone: Page) => void = () => {}): Promise<Page> {
  const phone = await app.newPhone()
  beforeOpening(phone)
  await relaunchAt(app, phone, 'member', path)
  return phone
}

async function userInfo(token: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${app.server.url}/api/api/zelUser/getUserInfo`, { headers: { token } })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

async function storedText(phone: Page, key: string): Promise<string> {
  const raw = await phone.evaluate((name) => localStorage.getItem(name), key)
  return raw === null ? '' : String(JSON.parse(raw))
}

describe('the account pages', () => {
  it('a visitor signs up under an invitation code: the code button answers the first tap, and the new account signs in to IM before home', async () => {
    let signedIn: Promise<void> | undefined
    const phone = await memberAt(`/${ENROLL}?invitecode=LX8K2P`, (opening) => { signedIn = imSignIn(opening) })
    await topPage(phone, ENROLL).waitFor()
    expect(await onTop(phone, ENROLL, 'enroll-invite').locator('input').inputValue()).toBe('LX8K2P')
    expect(await storedText(phone, 'ToKen')).toBe('')

    await onTop(phone, ENROLL, 'enroll-phone').locator('input').fill(NEW_PHONE)
    await onTop(phone, ENROLL, 'enroll-send').click()
    await expect.poll(() => onTop(phone, ENROLL, 'enroll-send').textContent()).toMatch(/\d+s/)
    await onTop(phone, ENROLL, 'enroll-password').locator('input').fill('abc123')
    await onTop(phone, ENROLL, 'enroll-code').locator('input').fill(await lastSmsCode(app.server, NEW_PHONE))
    await onTop(phone, ENROLL, 'agreement-tick').click()
    await onTop(phone, ENROLL, 'enroll-submit').click()
    await phone.getByText('注册成功，积极跳转首页').waitFor()

    await signedIn
    // Home 1000 ms after the sign-in, where the gate sends the new account on to choose a gender.
    await topPage(phone, 'pagesUser/selectGenderPage').waitFor()
    const token = await storedText(phone, 'ToKen')
    const account = await userInfo(token)
    expect(account).toMatchObject({ loginPhone: NEW_PHONE, invitee: 'LX8K2P' })
    expect(await storedText(phone, 'TX_IM_USER_ID')).toBe(String(account.id))
  })

  it('the member unfollows on the follows page, passes both checks from the certification centre and binds an inviter\'s code', async () => {
    const token = app.server.tokens.member
    let phone = await memberAt(`/${FOLLOWS}?type=1`)
    await expect.poll(() => onTop(phone, FOLLOWS, 'fans-club-name').allTextContents()).toEqual(['路过的云', '林间小鹿'])
    await onTop(phone, FOLLOWS, 'fans-club-unfollow').first().click()
    await expect.poll(() => onTop(phone, FOLLOWS, 'fans-club-name').allTextContents()).toEqual(['林间小鹿'])

    phone = await memberAt(`/${CENTRE}`)
    const rowButton = (key: string) => onTop(phone, CENTRE, `auth-row-${key}`).locator('[data-test="auth-row-button"]')
    await expect.poll(() => rowButton('person').textContent()).toBe('去认证')
    await rowButton('person').click()
    // The page draws its own header: room for a status bar the browser does not report.
    await expect.poll(() => onTop(phone, REAL_PERSON, 'com-header').evaluate((header) => header.getBoundingClientRect().height)).toBe(84)
    const chooser = phone.waitForEvent('filechooser')
    await onTop(phone, REAL_PERSON, 'real-person-button').click()
    await (await chooser).setFiles(MEMBER_PHOTO)
    await expect.poll(() => onTop(phone, REAL_PERSON, 'real-person-status').textContent()).toContain('AI智能审核通过')
    await onTop(phone, REAL_PERSON, 'real-person-button').click()
    await expect.poll(() => rowButton('person').textContent()).toBe('已认证')

    await rowButton('name').click()
    // A wrong number is not judged when the field loses focus, only on "确认".
    await onTop(phone, REAL_NAME, 'autonym-id').locator('input').fill('1101-0519')
    await onTop(phone, REAL_NAME, 'autonym-name').locator('input').fill('王小明')
    await phone.evaluate(() => new Promise((resolve) => { requestAnimationFrame(() => requestAnimationFrame(resolve)) }))
    expect(await onTop(phone, REAL_NAME, 'autonym-form').getByText('只能输入字母和数字').count()).toBe(0)
    await onTop(phone, REAL_NAME, 'autonym-id').locator('input').fill(VALID_ID)
    await onTop(phone, REAL_NAME, 'autonym-submit').click()
    await phone.getByText('认证成功').waitFor()
    await expect.poll(() => rowButton('name').textContent()).toBe('已认证')
    expect(await userInfo(token)).toMatchObject({ realName: '王小明', myselfVerification: 1 })

    phone = await memberAt(`/${INVITER_CODE}?type=LogOff`)
    await onTop(phone, INVITER_CODE, 'invite-code-input').fill('LX8K2P')
    await onTop(phone, INVITER_CODE, 'invite-code-submit').click()
    await phone.getByText('绑定成功').waitFor()
    expect(await userInfo(token)).toMatchObject({ invitee: 'LX8K2P' })
  })
})
