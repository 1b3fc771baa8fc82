// A member buys a circle's VIP tier through the pay sheet and the server's simulated cashier, and
// reads the circle's announcement. The pages are reached the way the app returns a logged-in user
// to a remembered page: the entry page relaunches it.
import type { FrameLocator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const VIP = 'pagesCircle/upgradeCirclePage'
const ANNOUNCEMENT = 'pagesCircle/announcementDetailsPage'

const app = useAppUnderTest()

async function memberAt(path: string): Promise<Page> {
  const phone = await app.newPhone()
  await relaunchAt(app, phone, 'member', path)
  await topPage(phone, path.slice(1, path.indexOf('?'))).waitFor()
  return phone
}

async function memberVip(): Promise<Record<string, unknown>> {
  const reply = await fetch(`${app.server.url}/api/api/circles/vipAndEnd?circleId=1`, { headers: { token: app.server.tokens.member } })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

/** Chooses the monthly tier and pays it with Alipay up to the cashier, which it answers. */
async function buyMonthlyAtCashier(phone: Page, answer: 'cashier-pay' | 'cashier-cancel', shot?: string): Promise<void> {
  await onTop(phone, VIP, 'vip-option').filter({ hasText: '月度VIP' }).click()
  await onTop(phone, VIP, 'vip-buy').click()
  const sheet = phone.locator('[data-test="pay-popup"]:visible')
  await sheet.locator('[data-test="pay-mode"]', { hasText: '支付宝支付' }).click()
  await sheet.locator('[data-test="pay-agreement-tick"]').click()
  await expect.poll(() => sheet.locator('[data-test="pay-confirm"]').textContent()).toContain('确认支付30元')
  await sheet.locator('[data-test="pay-confirm"]').click()
  const cashier: FrameLocator = phone.frameLocator('[data-test="payment-frame"]')
  await cashier.locator('[data-test="cashier-subject"]').waitFor()
  expect(await cashier.locator('[data-test="cashier-subject"]').textContent()).toBe('购买月度VIP')
  expect(await cashier.locator('[data-test="cashier-amount"]').textContent()).toBe('¥30.00')
  expect(await cashier.locator('[data-test="cashier-banner"]').textContent()).toContain('模拟支付')
  if (shot) await screenshot(phone, shot)
  await cashier.locator(`[data-test="${answer}"]`).click()
  await phone.locator('[data-test="payment-frame"]').waitFor({ state: 'detached' })
}

describe('circle VIP', () => {
  it('the member buys the monthly tier at the cashier, returns and sees it with its end date', async () => {
    const phone = await memberAt(`/${VIP}?id=1`)
    await expect.poll(() => onTop(phone, VIP, 'vip-option').count()).toBe(4)
    expect(await onTop(phone, VIP, 'vip-state-title').textContent()).toBe('暂未开通')
    await screenshot(phone, 'vip-page')

    await buyMonthlyAtCashier(phone, 'cashier-pay', 'vip-cashier')
    await phone.getByText('支付成功').waitFor()
    // The return to the app is a show: the page reads the member's VIP state again.
    await expect.poll(() => onTop(phone, VIP, 'vip-state-title').textContent()).toBe('尊贵的月度VIP')
    const endDate = String((await memberVip()).endTime).split(' ')[0]
    expect(await onTop(phone, VIP, 'vip-state-date').textContent()).toBe(`(${endDate} 到期)`)
    await screenshot(phone, 'vip-bought')
  })

  it('a cancel at the cashier shows "支付失败" and changes nothing', async () => {
    const phone = await memberAt(`/${VIP}?id=1`)
    await expect.poll(() => onTop(phone, VIP, 'vip-option').count()).toBe(4)
    await buyMonthlyAtCashier(phone, 'cashier-cancel')
    await phone.getByText('支付失败').waitFor()
    expect(await onTop(phone, VIP, 'vip-state-title').textContent()).toBe('暂未开通')
    expect(await memberVip()).toEqual({ isVip: 1 })
  })
})

describe('the announcement', () => {
  it('shows the text and opens the picture in the secure viewer; back closes the viewer first', async () => {
    const phone = await memberAt(`/${ANNOUNCEMENT}?id=1`)
    await expect.poll(() => onTop(phone, ANNOUNCEMENT, 'announcement-text').textContent()).toContain('欢迎来到半糖的小圈子')
    const picture = onTop(phone, ANNOUNCEMENT, 'announcement-picture')
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    await screenshot(phone, 'announcement')
    await picture.click()
    await phone.locator('[data-test="secure-preview"]').waitFor()
    await screenshot(phone, 'announcement-viewer')
    await phone.goBack()
    await phone.locator('[data-test="secure-preview"]').waitFor({ state: 'detached' })
    await topPage(phone, ANNOUNCEMENT).waitFor()
  })
})
