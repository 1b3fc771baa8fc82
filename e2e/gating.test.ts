// The gate, the completeness check and the update offer in the real app on the local server.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { SeedUserKey } from '../server/src/testing'
import { topPage, useAppUnderTest } from './support/app'

// An Android phone, so the app's platform name is "android" and the Android offer applies.
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

const app = useAppUnderTest()

/** `user`, when given, logged in on an earlier run. */
async function openPhone(path: string, user?: SeedUserKey): Promise<Page> {
  if (user) return app.signedInPhone(user, { userAgent: ANDROID_UA, open: path })
  const phone = await app.newPhone(ANDROID_UA)
  await phone.goto(`${app.origin}${path}`)
  return phone
}

const stored = (phone: Page, key: string) => phone.evaluate((name) => localStorage.getItem(name), key)

describe('the login gate', () => {
  it('a visitor without a login who opens the share link lands on the entry page, the link remembered', async () => {
    const phone = await openPhone('/pagesCircle/index?id=5')
    await topPage(phone, 'pages/pagesLogin/Newpassword').waitFor()
    await expect.poll(() => new URL(phone.url()).pathname).toBe('/pages/pagesLogin/Newpassword')
    expect(await stored(phone, 'redirectPage')).toBe(JSON.stringify('%2FpagesCircle%2Findex%3Fid%3D5'))
  })

  it('a logged-in user without a gender who reaches a gated page lands on the gender page', async () => {
    const phone = await openPhone('/pagesCircle/index?id=5', 'newbie')
    await topPage(phone, 'pagesUser/selectGenderPage').waitFor()
    // The address and the unmount of the replaced page follow the new page's first render.
    await expect.poll(() => new URL(phone.url()).pathname).toBe('/pagesUser/selectGenderPage')
    await expect.poll(() => phone.locator('[data-page-route="pagesCircle/index"]').count()).toBe(0)
    expect(JSON.parse(await stored(phone, 'trelInfo') ?? 'null')).toMatchObject({ id: app.server.userIds.newbie, sex: '' })
  })
})

describe('the update offer', () => {
  it('a newer edition opens the update page once, and not again after a reload', async () => {
    const reply = await fetch(`${app.server.url}/__test/dict`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        key: 'app_update',
        entries: [
          ['android_version', '1.0.3'],
          ['android_url', '/static/download/zel-circles-1.0.3.apk'],
          ['android_force', '0'],
          ['android_note', '1. 新增圈子搜索 & 分享\n2. 修复 100% 卡顿 #12'],
          ['edition_issue', '1'],
          ['android_edition_number', '103'],
        ].map(([dictLabel, dictValue], index) => ({ dictLabel, dictValue, dictSort: index + 1 })),
      }),
    })
    expect(((await reply.json()) as { code: number }).code).toBe(200)

    const phone = await openPhone('/')
    await topPage(phone, 'updatePlugin/upgradePopup').waitFor()
    const popup = phone.locator('[data-test="upgrade-popup"]')
    expect(await popup.locator('[data-test="upgrade-version"]').textContent()).toBe('V1.0.3')
    expect(await popup.locator('[data-test="upgrade-notes"]').textContent()).toBe('1. 新增圈子搜索 & 分享\n2. 修复 100% 卡顿 #12')
    expect(await phone.locator('[data-page-route="updatePlugin/upgradePopup"]').count()).toBe(1)
    expect(await stored(phone, 'app_update_prompted_version')).toBe(JSON.stringify('103'))

    const checked = phone.waitForResponse((response) => response.url().includes('key=app_update'))
    await phone.reload()
    await phone.locator('[data-page-route="pages/pagesLogin/Newpassword"]').waitFor()
    // The check has read the offer; give a page it opened the time to load and render.
    await checked
    await phone.waitForLoadState('networkidle')
    await phone.evaluate(() => new Promise((resolve) => { requestAnimationFrame(() => requestAnimationFrame(resolve)) }))
    expect(await phone.locator('[data-page-route="updatePlugin/upgradePopup"]').count()).toBe(0)
    expect(await topPage(phone, 'pages/pagesLogin/Newpassword').count()).toBe(1)
  })
})
