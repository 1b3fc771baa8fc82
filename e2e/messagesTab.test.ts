// The messages tab of the seeded member on the local server: the badge of notices and the chat
// with the blogger, the two notice lists and a system message's detail, a long-press pin, mark all
// read, opening the chat, and the customer-service list. With E2E_SCREENSHOT_DIR set, the screens
// are saved there as PNG files.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const TAB = 'pages/index/information'
const NOTICES = 'pages/index/informationOneDetail'
const DETAIL = 'pages/index/informationDetail'
const CHAT = 'pageSocialContact/Tim/chat/index'
const SERVICE = 'pages/index/serviceList'

const app = useAppUnderTest()

async function memberAt(path: string): Promise<Page> {
  const phone = await app.newPhone()
  await relaunchAt(app, phone, 'member', path)
  return phone
}

const badge = (phone: Page) => phone.locator('[data-test="tab-badge-2"]')
const conversationRow = (phone: Page) => onTop(phone, TAB, 'information-row-c2c')

async function rowOrder(phone: Page): Promise<string[]> {
  return topPage(phone, TAB).locator('[data-test^="information-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-test') ?? ''))
}

describe('the messages tab', () => {
  it('shows the badge, opens the notices, pins by long press, marks all read and opens the chat', async () => {
    const phone = await memberAt(`/${TAB}`)
    // Three unread notices and the blogger's two messages.
    await expect.poll(() => badge(phone).textContent(), { timeout: 15000 }).toBe('5')
    await expect.poll(() => conversationRow(phone).locator('[data-test="information-title"]').textContent()).toBe('林间小鹿')
    expect(await onTop(phone, TAB, 'information-row-system').locator('[data-test="information-badge"]').textContent()).toBe('2')
    await screenshot(phone, 'messages-tab')

    // The system messages and the detail of the one with a picture, which fits the page.
    await onTop(phone, TAB, 'information-row-system').click()
    await onTop(phone, NOTICES, 'notice-item').first().waitFor()
    expect(await onTop(phone, NOTICES, 'notice-list-title').textContent()).toBe('系统消息')
    await screenshot(phone, 'system-messages')
    await onTop(phone, NOTICES, 'notice-item').filter({ hasText: '圈子功能上线' }).click()
    const picture = onTop(phone, DETAIL, 'notice-detail-body').locator('img')
    await picture.waitFor()
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    const box = await picture.boundingBox()
    expect(box?.width).toBeGreaterThan(0)
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(375)
    await screenshot(phone, 'system-message-detail')
    await phone.goBack()
    // Opening the detail read that message: its dot is gone on the list's next show.
    await expect.poll(() => onTop(phone, NOTICES, 'notice-item').filter({ hasText: '圈子功能上线' }).locator('[data-test="notice-item-unread"]').count()).toBe(0)
    await phone.goBack()

    // A service notice tapped is read.
    await onTop(phone, TAB, 'information-row-service').click()
    const unread = onTop(phone, NOTICES, 'notice-item').filter({ has: phone.locator('[data-test="notice-item-unread"]') })
    await unread.first().waitFor()
    await unread.first().click()
    await phone.getByText('成功已读').waitFor()
    await expect.poll(() => unread.count()).toBe(0)
    await screenshot(phone, 'service-notices')
    await phone.goBack()

    // A long press opens the menu; pinning puts the chat on top, and it stays there after leaving.
    const row = conversationRow(phone)
    await row.waitFor()
    const rowBox = await row.boundingBox()
    await phone.mouse.move((rowBox?.x ?? 0) + 100, (rowBox?.y ?? 0) + 20)
    await phone.mouse.down()
    await onTop(phone, TAB, 'actions-menu-box').waitFor()
    await phone.mouse.up()
    await screenshot(phone, 'actions-menu')
    await onTop(phone, TAB, 'actions-menu-item-ispinned').click()
    await row.locator('[data-test="information-pinned"]').waitFor()
    expect((await rowOrder(phone))[0]).toBe('information-row-c2c')
    await phone.locator('[data-test="tab-0"]').click()
    await phone.locator('[data-test="tab-2"]').click()
    await row.locator('[data-test="information-pinned"]').waitFor()
    expect((await rowOrder(phone))[0]).toBe('information-row-c2c')
    expect(await phone.evaluate(() => localStorage.getItem('pinned_conversation_ids'))).toContain('C2C10001')

    // Mark all read clears the notices and the chat, and with them the badge.
    await onTop(phone, TAB, 'information-all-read').click()
    await phone.getByText('全部消息已标记为已读').waitFor()
    await badge(phone).waitFor({ state: 'detached' })
    await expect.poll(() => topPage(phone, TAB).locator('[data-test="information-badge"]').count()).toBe(0)
    await screenshot(phone, 'messages-all-read')

    // A conversation row opens the chat page.
    await row.click()
    await topPage(phone, CHAT).waitFor()
    expect(new URL(phone.url()).searchParams.get('conversationID')).toBe('C2C10001')
  })

  it('the customer-service list shows its contacts', async () => {
    const phone = await memberAt(`/${SERVICE}`)
    await expect.poll(() => onTop(phone, SERVICE, 'service-row-title').allTextContents(), { timeout: 15000 }).toEqual(['在线客服', '在线客服3'])
    await screenshot(phone, 'service-list')
    await onTop(phone, SERVICE, 'service-row').first().click()
    await topPage(phone, 'pagesUser/set/aboutPage').waitFor()
  })
})
