// The money pages in the real app on the local server: the member's recharge at the simulated
// cashier and the money records, the creator's earnings with the seven-day chart, the income
// composition and its pending details, and the channel partner's centre.
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SeedUserKey } from '../server/src/testing'
import { onTop, relaunchAt, screenshot, startAppUnderTest, type AppUnderTest } from './support/app'

const EARNINGS = 'pagesUser/myEarnings/index'
const COMPOSITION = 'pagesUser/myEarnings/incomeCompositionPage'
const DETAILS = 'pagesUser/myEarnings/incomeDetailsPage'
const CHANNEL = 'pagesChannel/channelManagementPage'
const RECHARGE = 'pagesUser/myRecharge/index'
const RECORDS = 'pagesUser/myRecharge/rechargeDetailPage'

let app: AppUnderTest

beforeAll(async () => { app = await startAppUnderTest() })
afterAll(async () => { await app?.close() })
beforeEach(() => app.server.reset())
const contexts: BrowserContext[] = []
afterEach(async () => { for (const context of contexts.splice(0)) await context.close() })

/**
 * A phone in China Standard Time, as the server counts its days, that the user logged in on
 * earlier, relaunched at `path` by the entry page.
 */
async function userAt(user: SeedUserKey, path: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 375, height: 812 }, timezoneId: 'Asia/Shanghai' })
  contexts.push(context)
  const phone = await context.newPage()
  await relaunchAt(app, phone, user, path)
  return phone
}

describe('the member’s recharge', () => {
  it('pays a denomination at the simulated cashier, returns to a higher balance and finds it under "明细"', async () => {
    const phone = await userAt('member', `/${RECHARGE}`)
    const gold = onTop(phone, RECHARGE, 'recharge-gold')
    await expect.poll(() => gold.textContent()).not.toBe('0')
    const before = Number(await gold.textContent())
    await expect.poll(() => onTop(phone, RECHARGE, 'recharge-pay-text').textContent()).toBe('支付宝')
    await onTop(phone, RECHARGE, 'recharge-option').nth(2).click()
    await screenshot(phone, 'recharge')
    await onTop(phone, RECHARGE, 'recharge-confirm').click()

    const cashier: FrameLocator = phone.frameLocator('[data-test="payment-frame"]')
    await cashier.locator('[data-test="cashier-subject"]').waitFor()
    expect(await cashier.locator('[data-test="cashier-subject"]').textContent()).toBe('Zel果加值')
    expect(await cashier.locator('[data-test="cashier-amount"]').textContent()).toBe('¥68.00')
    await screenshot(phone, 'recharge-cashier')
    await cashier.locator('[data-test="cashier-pay"]').click()
    await phone.locator('[data-test="payment-frame"]').waitFor({ state: 'detached' })
    await expect.poll(async () => Number(await gold.textContent())).toBe(before + 68)
    expect(await onTop(phone, RECHARGE, 'recharge-liaoguo').textContent()).toBe(String((before + 68) * 100))
    await screenshot(phone, 'recharge-paid')

    await onTop(phone, RECHARGE, 'recharge-details').click()
    await expect.poll(() => onTop(phone, RECORDS, 'records-row').count()).toBe(4)
    expect(await onTop(phone, RECORDS, 'records-row').first().textContent()).toContain('充值 68 个Zel果')
  })
})

describe('the creator’s earnings', () => {
  it('the circle tab draws seven points, and the composition leads to the pending details', async () => {
    const phone = await userAt('creator', `/${EARNINGS}`)
    await onTop(phone, EARNINGS, 'earnings-chat-row').first().waitFor()
    expect(await onTop(phone, EARNINGS, 'earnings-chat-fruit').textContent()).toBe('36600')
    expect(await onTop(phone, EARNINGS, 'earnings-chat-yuan').textContent()).toBe('366')
    await onTop(phone, EARNINGS, 'earnings-tab-1').click()
    const chart = onTop(phone, EARNINGS, 'daily-income-chart')
    await expect.poll(() => chart.getAttribute('data-points')).toBe('7')
    await expect.poll(() => chart.getAttribute('data-drawn')).toBe('true')
    expect(await onTop(phone, EARNINGS, 'earnings-withdrawable').textContent()).toBe('1288.5')
    expect(await onTop(phone, EARNINGS, 'earnings-today').textContent()).toBe('12.5')
    expect(await onTop(phone, EARNINGS, 'earnings-unsettled').textContent()).toBe('42.5')
    await screenshot(phone, 'earnings-circle')

    await onTop(phone, EARNINGS, 'earnings-composition').click()
    await expect.poll(() => onTop(phone, COMPOSITION, 'composition-row-1').textContent()).toContain('+30.5元')
    await screenshot(phone, 'composition')
    await onTop(phone, COMPOSITION, 'composition-row-1').click()
    await onTop(phone, DETAILS, 'income-details-row').first().waitFor()
    expect(await onTop(phone, DETAILS, 'income-details-row').count()).toBe(2)
    await onTop(phone, DETAILS, 'income-details-filter').click()
    await onTop(phone, DETAILS, 'income-details-option-1').click()
    await expect.poll(() => onTop(phone, DETAILS, 'income-details-row').count()).toBe(1)
    expect(await onTop(phone, DETAILS, 'income-details-amount').textContent()).toBe('+12.5元')
    await screenshot(phone, 'details-pending')
  })
})

describe('the channel partner', () => {
  it('sees its figures and its chart', async () => {
    const phone = await userAt('channel', `/${CHANNEL}`)
    await expect.poll(() => onTop(phone, CHANNEL, 'channel-users').textContent()).toBe('2人')
    expect(await onTop(phone, CHANNEL, 'channel-circle').textContent()).toBe('¥ 21')
    expect(await onTop(phone, CHANNEL, 'channel-chat').textContent()).toBe('¥ 16.8')
    await expect.poll(() => onTop(phone, CHANNEL, 'daily-income-chart').getAttribute('data-points')).toBe('7')
    await expect.poll(() => onTop(phone, CHANNEL, 'daily-income-chart').getAttribute('data-drawn')).toBe('true')
    await screenshot(phone, 'channel-centre')
  })
})

describe('the member’s money records', () => {
  it('lists the recharges with the refund mark and the 聊果 spending with its detail', async () => {
    const phone = await userAt('member', `/${RECORDS}`)
    await expect.poll(() => onTop(phone, RECORDS, 'records-row').count()).toBe(3)
    expect(await onTop(phone, RECORDS, 'records-refund').count()).toBe(1)
    await screenshot(phone, 'records-recharges')
    await onTop(phone, RECORDS, 'records-tab-2').click()
    await expect.poll(() => onTop(phone, RECORDS, 'records-row').count()).toBe(4)
    await onTop(phone, RECORDS, 'records-row').first().click()
    const detail = 'pagesUser/myRecharge/rechargeDetailPageDetail'
    await expect.poll(() => onTop(phone, detail, 'spend-detail-time').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/)
    await screenshot(phone, 'spend-detail')
  })
})
