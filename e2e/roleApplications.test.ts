// A user without a role applies as creator on the local server: an introduction video, three
// screenshots and a contact; the hub then shows the application under review and refuses the
// channel card; the operator approves it and the certification centre shows the role done.
// With E2E_SCREENSHOT_DIR set, the screens are saved there as PNG files.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const HUB = 'pagesChannel/index'
const FORM = 'pagesChannel/blogger/applyAccommodationPage'
const CENTRE = 'pagesUser/authenticationCenterPage'
const VIDEO = fileURLToPath(new URL('../server/assets/seed-clip.webm', import.meta.url))
const PICTURES = ['stranger', 'newbie', 'member'].map((name) => fileURLToPath(new URL(`../src/static/avatar/${name}.png`, import.meta.url)))

const app = useAppUnderTest()

/** A phone with the applicant's stored login, which the entry page sends on to the remembered page. */
async function openAsApplicant(route: string): Promise<Page> {
  const phone = await app.newPhone()
  await relaunchAt(app, phone, 'applicant', `/${route}`)
  await topPage(phone, route).waitFor()
  return phone
}

async function decide(user: string, roleType: number, approve: boolean): Promise<void> {
  const reply = await fetch(`${app.server.url}/__test/role-application`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user, roleType, approve }),
  })
  expect(await reply.json()).toMatchObject({ code: 200 })
}

describe('applying as creator', () => {
  it('the applicant sends a video and three screenshots, waits under review and is approved', async () => {
    const phone = await openAsApplicant(HUB)
    await expect.poll(() => onTop(phone, HUB, 'hub-blogger-label').textContent()).toBe('申请加入')
    await onTop(phone, HUB, 'hub-blogger-label').click()
    await topPage(phone, FORM).waitFor()

    const videoChooser = phone.waitForEvent('filechooser')
    await onTop(phone, FORM, 'blogger-video-add').click()
    await (await videoChooser).setFiles(VIDEO)
    await onTop(phone, FORM, 'blogger-video').waitFor()

    const pictureChooser = phone.waitForEvent('filechooser')
    await onTop(phone, FORM, 'screenshot-add').click()
    await (await pictureChooser).setFiles(PICTURES)
    await expect.poll(() => onTop(phone, FORM, 'screenshot-photo').count()).toBe(3)
    await onTop(phone, FORM, 'blogger-contact').fill('zhuiguang_wx')
    await screenshot(phone, 'blogger-application-filled')
    await onTop(phone, FORM, 'blogger-submit').click()
    await phone.getByText('提交成功').waitFor()

    // The form goes back to the hub, which reads both states again.
    await expect.poll(() => onTop(phone, HUB, 'hub-blogger-label').textContent(), { timeout: 5000 }).toBe('审核中')
    await onTop(phone, HUB, 'hub-channel-label').click()
    await phone.getByText('申请达人后请勿再申请渠道').waitFor()
    await screenshot(phone, 'blogger-application-hub-review')

    const stored = await fetch(`${app.server.url}/api/api/apiSettled/getApiSettled`, { headers: { token: app.server.tokens.applicant } })
    const record = (await stored.json() as { data: { videoUrl: string, authenticationUrl: string } }).data
    expect(record.authenticationUrl.split(',')).toHaveLength(3)
    expect(record.videoUrl).toMatch(/\/videos\//)

    await decide('applicant', 0, true)
    const centre = await openAsApplicant(CENTRE)
    const bloggerRow = onTop(centre, CENTRE, 'auth-row-blogger')
    await expect.poll(() => bloggerRow.locator('[data-test="auth-row-button"]').textContent()).toContain('已认证')
    await screenshot(centre, 'blogger-application-approved')
  })
})
