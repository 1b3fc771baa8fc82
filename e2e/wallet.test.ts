// Withdrawing chat income in the real app on the local server: the creator adds and signs an
// Alipay account with the code of the simulated SMS service, chooses it, withdraws, and follows
// the request in the records while the test mode settles it. The member, without a real name, is
// sent to the real-name form first.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { SeedUserKey } from '../server/src/testing'
import { lastSmsCode, onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

/**
 * Drives the wallet page, and the pages it leads to, through a real browser against a running
 * server. Each case gets a phone from userAt, then acts on the page expected on top, named by its
 * route and an element id. Most expectations poll, because the text changes only after a reply
 * from the server. The first case depends on its order: each amount it checks follows from the
 * steps before it.
 */
const WALLET = 'pagesUser/mywallet/index'
const ALIPAY_LIST = 'pagesUser/mywallet/aliPayList'
const ALIPAY_FORM = 'pagesUser/mywallet/addAliPay'
const RECORDS = 'pagesUser/mywallet/withdrawalRecord'
/**
 * Typed into the form and also used to look up the SMS code, so both places must hold the same
 * number.
 */
const HOLDER_PHONE = '13912345678'

const app = useAppUnderTest()

/** A phone the user logged in on earlier, relaunched at `path` by the entry page. */
async function userAt(user: SeedUserKey, path: string, phone?: Page): Promise<Page> {
  // Passing a phone relaunches that same page instead of opening another.
  const opened = phone ?? await app.newPhone()
  await relaunchAt(app, opened, user, path)
  return opened
}

/**
 * Checks the code in the JSON body, not the HTTP status. The /__test routes exist only on a server
 * started in test mode.
 */
async function testMode(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${app.server.url}/__test${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

describe('withdrawing chat income', () => {
  it('the creator signs an Alipay account, withdraws to it and sees the request settle in the records', async () => {
    const phone = await userAt('creator', `/${WALLET}?type=2`)
    await expect.poll(() => onTop(phone, WALLET, 'balance-line').textContent()).toBe('可提现余额：366元')
    // With no account stored yet this tap leads to the account list; once one exists, the same tap
    // opens a chooser on the wallet page.
    await onTop(phone, WALLET, 'method-alipay').click()

    await topPage(phone, ALIPAY_LIST).waitFor()
    await onTop(phone, ALIPAY_LIST, 'add-account').click()
    const field = (name: string) => onTop(phone, ALIPAY_FORM, `field-${name}`).locator('input')
    await field('alipayName').fill('林晓')
    await field('alipayNum').fill('linxiao@example.com')
    await field('alipayIdCard').fill('33010119900101102X')
    await field('alipayPhone').fill(HOLDER_PHONE)
    await onTop(phone, ALIPAY_FORM, 'agreement-tick').click()
    await onTop(phone, ALIPAY_FORM, 'send-code').click()
    // Waits for the button to turn into its resend countdown, so the code is not looked up
    // straight after the tap.
    await expect.poll(() => onTop(phone, ALIPAY_FORM, 'send-code').textContent()).toMatch(/\d+s后重发/)
    await field('captcha').fill(await lastSmsCode(app.server, HOLDER_PHONE))
    await screenshot(phone, 'wallet-alipay-form')
    await onTop(phone, ALIPAY_FORM, 'form-submit').click()

    // Comparing the whole array also proves that there is exactly one account.
    await expect.poll(() => onTop(phone, ALIPAY_LIST, 'account-row').allTextContents()).toEqual([expect.stringContaining('已签约')])
    expect(await onTop(phone, ALIPAY_LIST, 'account-row').textContent()).toContain('****.com')
    await screenshot(phone, 'wallet-alipay-list')

    // A fresh start of the page reads the accounts again at once.
    await userAt('creator', `/${WALLET}?type=2`, phone)
    await expect.poll(() => onTop(phone, WALLET, 'alipay-tail').textContent()).toBe('尾号.com')
    await onTop(phone, WALLET, 'method-alipay').click()
    await onTop(phone, WALLET, 'chooser-row').click()
    await onTop(phone, WALLET, 'amount-field').locator('input').fill('100')
    // A tenth is withheld: 100 requested pays out 90.00.
    await expect.poll(() => onTop(phone, WALLET, 'net-line').textContent()).toBe('实际到账：90.00元')
    await onTop(phone, WALLET, 'withdraw-submit').click()
    await phone.getByText('税前金额为100，税后金额为90.00是否确定提现？').waitFor()
    await phone.locator('.van-dialog__confirm').click()
    await onTop(phone, WALLET, 'success-ok').waitFor()
    await screenshot(phone, 'wallet-success')
    // The gross amount leaves the balance on request, before any decision: 366 - 100 = 266, not
    // 276.
    await expect.poll(() => onTop(phone, WALLET, 'balance-line').textContent()).toBe('可提现余额：266元')
    await onTop(phone, WALLET, 'success-ok').click()

    await onTop(phone, WALLET, 'open-records').click()
    await expect.poll(() => onTop(phone, RECORDS, 'record-state').allTextContents()).toEqual(['待审核'])
    // The pending 100 is not in the total yet; once approved it counts in full, 120 + 100 = 220.
    expect(await onTop(phone, RECORDS, 'records-total').textContent()).toBe('合计:120')
    // Names only the user and the new state; state 2 is what the records then show as 审核成功.
    await testMode('/withdrawals/decide', { user: 'creator', state: 2 })
    await userAt('creator', `/${RECORDS}?withdrawalType=2`, phone)
    await expect.poll(() => onTop(phone, RECORDS, 'record-state').allTextContents()).toEqual(['审核成功'])
    await expect.poll(() => onTop(phone, RECORDS, 'records-total').textContent()).toBe('合计:220')
    await screenshot(phone, 'wallet-records')
  })

  it('the member without a real name is asked to do the real-name check first', async () => {
    // Stores the account straight through the API, since the form is not under test here. The
    // reply goes unchecked; the wait for the account's tail below shows that it was saved.
    await fetch(`${app.server.url}/api/api/zelAlipay/addOrUpdateAlipayInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: app.server.tokens.member },
      body: JSON.stringify({ alipayName: '王小明', alipayNum: 'wxm@example.com', alipayIdCard: '11010519491231002X', alipayPhone: '13912340000', type: 1 }),
    })
    const phone = await userAt('member', `/${WALLET}?type=1`)
    await onTop(phone, WALLET, 'alipay-tail').waitFor()
    await onTop(phone, WALLET, 'amount-field').locator('input').fill('10')
    await onTop(phone, WALLET, 'withdraw-submit').click()
    await phone.getByText('是否跳转去实名?').waitFor()
    await screenshot(phone, 'wallet-real-name')
    await phone.getByText('确认跳转').click()
    await onTop(phone, 'pagesUser/set/autonymPage', 'autonym-form').waitFor()
  })
})
