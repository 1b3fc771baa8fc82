import type { FrameLocator, Page } from 'playwright-core'
import { expect } from 'vitest'

/**
 * Pays the open pay sheet with Alipay at the simulated cashier, checking the order it shows. The
 * sheet keeps its tick between purchases; the success toast may give way at once to a list's
 * loader, so callers wait for what the purchase changes.
 */
export async function payAtCashier(phone: Page, subject: string, amount: string): Promise<void> {
  const sheet = phone.locator('[data-test="pay-popup"]:visible')
  await sheet.locator('[data-test="pay-mode"]', { hasText: '支付宝支付' }).click()
  const tick = sheet.locator('[data-test="pay-agreement-tick"]')
  if (await tick.getAttribute('aria-checked') !== 'true') await tick.click()
  // The checkout takes one confirm per second: a purchase right after another may need a second tap.
  const frame = phone.locator('[data-test="payment-frame"]')
  await expect.poll(async () => {
    if (await frame.count() === 0) await sheet.locator('[data-test="pay-confirm"]').click()
    return frame.count()
  }, { interval: 400 }).toBe(1)
  const cashier: FrameLocator = phone.frameLocator('[data-test="payment-frame"]')
  await cashier.locator('[data-test="cashier-subject"]').waitFor()
  expect(await cashier.locator('[data-test="cashier-subject"]').textContent()).toBe(subject)
  expect(await cashier.locator('[data-test="cashier-amount"]').textContent()).toBe(amount)
  await cashier.locator('[data-test="cashier-pay"]').click()
  await phone.locator('[data-test="payment-frame"]').waitFor({ state: 'detached' })
}
