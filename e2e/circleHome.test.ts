// A stranger follows a share link to the listed circle's card, joins at the simulated cashier and
// unlocks the contact id; a member likes a dynamic and buys a paid one in the circle home; the
// owner pins a dynamic.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, useAppUnderTest } from './support/app'
import { payAtCashier } from './support/cashier'

const CARD = 'pagesCircle/index'
const HOME = 'pagesCircle/bloggerCirclePage'

const app = useAppUnderTest()

/** Confirms the open modal that holds `content`. */
async function confirmModal(phone: Page, content: string): Promise<void> {
  const modal = phone.locator(`[data-test="base-modal"]:visible:has([data-test="${content}"])`)
  await modal.waitFor()
  await modal.locator('[data-test="base-modal-confirm"]').click()
}

async function closeAnnouncement(phone: Page): Promise<void> {
  const ok = phone.locator('[data-test="announcement-ok"]:visible')
  await ok.waitFor()
  await ok.click()
  await ok.waitFor({ state: 'hidden' })
}

const row = (phone: Page, id: number) => onTop(phone, HOME, 'dynamic-row').and(phone.locator(`[data-id="${id}"]`))

describe('the circle card', () => {
  it('a stranger joins from a share link at the cashier, enters, then unlocks and copies the contact id', async () => {
    const phone = await app.signedInPhone('stranger', { stored: { privacy_policy_accepted: true }, open: `/${CARD}?id=1&isShared=1` })
    await phone.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin })
    await expect.poll(() => onTop(phone, CARD, 'card-name').textContent()).toContain('半糖芝士')
    expect(await onTop(phone, CARD, 'contact-join-first').textContent()).toBe('入圈后可购买')
    expect(await onTop(phone, CARD, 'album-heading').textContent()).toBe('个人相册（5）')
    await screenshot(phone, 'card-stranger')
    await onTop(phone, CARD, 'album-heading').click()
    await expect.poll(() => onTop(phone, CARD, 'album-mask').count()).toBe(3)
    expect(await onTop(phone, CARD, 'album-clear').count()).toBe(2)
    await screenshot(phone, 'card-album')
    await onTop(phone, CARD, 'album-back').click()

    await onTop(phone, CARD, 'bar-join').click()
    await confirmModal(phone, 'join-modal')
    await payAtCashier(phone, '服务激活', '¥30.00')
    await onTop(phone, CARD, 'bar-enter').waitFor()
    expect(await onTop(phone, CARD, 'bar-enter').textContent()).toBe('进入TA的圈子 >>')

    await onTop(phone, CARD, 'contact-view').click()
    await confirmModal(phone, 'contact-modal')
    await payAtCashier(phone, '专属通道', '¥88.00')
    await expect.poll(() => onTop(phone, CARD, 'card-vx').textContent()).toBe('bantang_0520')
    await onTop(phone, CARD, 'contact-copy').click()
    await phone.getByText('微信号已复制到剪贴板').waitFor()
    expect(await phone.evaluate(() => navigator.clipboard.readText())).toBe('bantang_0520')
    await screenshot(phone, 'card-joined')

    await onTop(phone, CARD, 'bar-enter').click()
    await onTop(phone, HOME, 'dynamic-row').first().waitFor()
  })
})

describe('the circle home', () => {
  it('a member likes a dynamic, and buys a paid one that shows clear on return', async () => {
    const phone = await app.signedInPhone('member', { stored: { privacy_policy_accepted: true }, open: `/${CARD}?id=1` })
    await onTop(phone, CARD, 'bar-enter').click()
    await screenshot(phone, 'home-announcement')
    await closeAnnouncement(phone)
    await expect.poll(() => onTop(phone, HOME, 'dynamic-row').count()).toBe(4)

    await row(phone, 1).locator('[data-test="dynamic-like"]').click()
    await phone.getByText('点赞成功').waitFor()
    await expect.poll(() => row(phone, 1).locator('[data-test="dynamic-like-count"]').textContent()).toBe('1')

    const paid = row(phone, 3)
    expect(await paid.locator('[data-test="media-lock"]').count()).toBeGreaterThan(0)
    await screenshot(phone, 'home-member')
    await paid.locator('[data-test="media-lock"]').first().click()
    await confirmModal(phone, 'dynamic-modal')
    await payAtCashier(phone, '内容订阅', '¥9.90')
    // The return reloads the list: the row comes back with its pictures clear.
    await expect.poll(() => paid.locator('[data-test="media-photo"]').count()).toBe(2)
    expect(await paid.locator('[data-test="media-lock"]').count()).toBe(0)
    await screenshot(phone, 'home-bought')
  })

  it('the owner pins a dynamic and it leads the list', async () => {
    const phone = await app.signedInPhone('blogger', { stored: { privacy_policy_accepted: true }, open: `/${CARD}?id=1` })
    await onTop(phone, CARD, 'bar-enter').click()
    await closeAnnouncement(phone)
    await expect.poll(() => onTop(phone, HOME, 'dynamic-row').first().getAttribute('data-id')).toBe('1')
    await row(phone, 3).locator('[data-test="dynamic-pin"]').click()
    await confirmModal(phone, 'top-modal')
    // "置顶成功" may give way at once to the reload's loader; the order tells.
    await expect.poll(() => onTop(phone, HOME, 'dynamic-row').first().getAttribute('data-id')).toBe('3')
    expect(await row(phone, 3).locator('[data-test="dynamic-pinned"]').count()).toBe(1)
    await screenshot(phone, 'home-owner-pinned')
  })
})
