// An approved channel partner manages a creator bound to it on the local server: it finds her by
// name, is refused a share above its own and sets a valid one; its invite page's QR code reads
// back as the invitation link. With E2E_SCREENSHOT_DIR set, the screens are saved as PNG files.
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type AppUnderTest, onTop, screenshot, startAppUnderTest, topPage, relaunchAt } from './support/app'

const LIST = 'pagesChannel/managementBloggerPage'
const DETAIL = 'pagesChannel/bloggerDetailePage'
const INVITE = 'pagesChannel/inviteBloggerPage'

let app: AppUnderTest
/**
 * Set anew before each test by the sign-up below; the 0 is only a placeholder until then.
 */
let bloggerId = 0

beforeAll(async () => { app = await startAppUnderTest() })
afterAll(async () => { await app?.close() })
afterEach(() => app.closePhones())

/**
 * The query must bring its own question mark. Without a body none is sent, as fetch refuses one on
 * a GET. The HTTP status is not looked at: callers get the parsed JSON whatever it was.
 */
async function api(path: string, init: { method?: string, token?: string, body?: unknown, query?: string } = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(`${app.server.url}/api/api${path}${init.query ?? ''}`, {
    method: init.method ?? 'GET',
    headers: { token: init.token ?? '', 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return await reply.json() as Record<string, unknown>
}

/**
 * Approves the application that the user has just sent, so it has to follow that request: role
 * type 1 after addChannel, 0 after addApiSettled. The user is given as a seed key or as a numeric
 * id.
 */
async function decide(user: string | number, roleType: number): Promise<void> {
  await fetch(`${app.server.url}/__test/role-application`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user, roleType, approve: true }),
  })
}

// The applicant becomes a channel partner (code ZG2A7K, its own share 30) and a creator signs up
// under its code.
beforeEach(async () => {
  // Both tests run this whole setup, so without the reset the second would apply for the same
  // channel and register the same phone number again.
  await app.server.reset()
  const applicant = app.server.tokens.applicant
  await api('/channel/addChannel', { method: 'POST', token: applicant, body: { channelName: '追光', contactName: '追光', contactPhone: '13812345678' } })
  await decide('applicant', 1)
  const phone = '13911110001'
  await api('/send/sendCode', { query: `?phone=${phone}` })
  // The code is read back from the server, so sendCode for the same number has to come first.
  const login = await api('/zelUser/loginOrRegister', {
    method: 'POST', body: { loginPhone: phone, phoneCode: await app.server.lastSmsCode(phone), invitee: 'ZG2A7K' },
  })
  const blogger = login.data as { id: number, token: string }
  bloggerId = Number(blogger.id)
  await api('/apiSettled/addApiSettled', { method: 'POST', token: blogger.token, body: { weChatNum: 'wx', videoUrl: 'https://media.example/v.mp4' } })
  await decide(bloggerId, 0)
})

async function openAsChannel(route: string): Promise<Page> {
  const phone = await app.newPhone()
  // relaunchAt gets the route with a leading slash, topPage without one.
  await relaunchAt(app, phone, 'applicant', `/${route}`)
  await topPage(phone, route).waitFor()
  return phone
}

describe('running a channel', () => {
  it('the partner finds its creator, is refused a share above its own and sets a valid one', async () => {
    const phone = await openAsChannel(LIST)
    await expect.poll(() => onTop(phone, LIST, 'subordinate-row').count()).toBe(1)
    // The digits in the name are the last four of the phone number registered in the setup,
    // 13911110001.
    await onTop(phone, LIST, 'subordinates-search').fill('用户0001')
    await onTop(phone, LIST, 'subordinates-search-button').click()
    await expect.poll(() => onTop(phone, LIST, 'subordinate-row').first().textContent()).toContain(`ID:${bloggerId}`)
    await screenshot(phone, 'channel-bloggers')
    await onTop(phone, LIST, 'subordinate-detail').click()
    await topPage(phone, DETAIL).waitFor()
    await expect.poll(() => onTop(phone, DETAIL, 'blogger-ratio').textContent()).toBe('当前比例分成：0%')

    await onTop(phone, DETAIL, 'blogger-change-ratio').click()
    const input = phone.locator('[data-test="ratio-input"]:visible')
    // One above the partner's own 30, the smallest whole number that must be refused.
    await input.fill('31')
    await phone.locator('[data-test="ratio-confirm"]:visible').click()
    await phone.getByText('不能超过自己渠道比例').waitFor()
    await screenshot(phone, 'channel-ratio-refused')
    // The refusal leaves the dialog open, so the same input is used again. fill replaces the old
    // text: the field holds 25, not 3125.
    await input.fill('25')
    await phone.locator('[data-test="ratio-confirm"]:visible').click()
    await phone.getByText('修改成功').waitFor()
    await expect.poll(() => onTop(phone, DETAIL, 'blogger-ratio').textContent()).toBe('当前比例分成：25%')
  })

  it('the invite page QR code reads back as the invitation link', async () => {
    const phone = await openAsChannel(INVITE)
    const qr = onTop(phone, INVITE, 'invite-qr')
    await qr.waitFor()
    await screenshot(phone, 'channel-invite')
    // jsQR expects four bytes per pixel, and a screenshot may come without an alpha channel. The
    // size is taken from the decoded image, because a screenshot can have more pixels than the
    // element's CSS size.
    const { data, info } = await sharp(await qr.screenshot()).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height)
    // jsQR gives null when it finds no code; the optional access turns that into a failed
    // comparison.
    expect(code?.data).toBe(`${app.origin}/pages/pagesLogin/Newpassword?invitecode=ZG2A7K`)
  })
})
