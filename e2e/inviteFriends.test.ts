// The invite page in the real app on the local server: the member opens it from "我的" →
// "邀请有礼", sees the leaderboard, its seeded invitees with the rewards earned from them, and
// copies its invitation link.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const MY = 'pages/index/my'
const INVITE = 'pageSocialContact/inviteFriendsPage'

const app = useAppUnderTest()

const texts = (phone: Page, test: string) => topPage(phone, INVITE).locator(`[data-test="${test}"]`).allTextContents()

describe('the invite page', () => {
  it('the member opens it from "我的", sees the leaderboard and the seeded invitees, and copies the link', async () => {
    const phone = await app.newPhone()
    await phone.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin })
    await relaunchAt(app, phone, 'member', `/${MY}`)
    await topPage(phone, MY).locator('[data-test="my-entry"]', { hasText: '邀请有礼' }).click()

    await expect.poll(() => texts(phone, 'invite-rank-row')).toHaveLength(5)
    expect(await onTop(phone, INVITE, 'invite-code').textContent()).toBe('我的邀请码：WF3M7Q')
    await expect.poll(() => onTop(phone, INVITE, 'invite-my-rank').textContent()).toBe('未上榜晚风与海12人')
    await screenshot(phone, 'invite-ranking')

    await onTop(phone, INVITE, 'invite-tab-2').click()
    await expect.poll(() => texts(phone, 'invite-row-name')).toHaveLength(10)
    expect((await texts(phone, 'invite-row-name'))[0]).toBe('橙子不酸')
    expect(await texts(phone, 'invite-today')).toEqual(['2人'])
    expect(await texts(phone, 'invite-total')).toEqual(['12人'])
    expect(await texts(phone, 'invite-recharge')).toEqual(['283.60元'])
    expect(await texts(phone, 'invite-income')).toEqual(['92.46元'])
    await screenshot(phone, 'invite-mine')
    // The last two invitees come with the next page, at the end of the list.
    await topPage(phone, INVITE).locator('.page-host__scroll').evaluate((box) => { box.scrollTop = box.scrollHeight })
    await expect.poll(() => texts(phone, 'invite-row-name')).toHaveLength(12)
    const last = topPage(phone, INVITE).locator('[data-test="invite-row"]').last()
    expect(await last.locator('[data-test="invite-row-recharge"]').textContent()).toBe('128')
    expect(await last.locator('[data-test="invite-row-income"]').textContent()).toBe('50')

    await onTop(phone, INVITE, 'invite-friends').click()
    await expect.poll(() => phone.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${app.origin}/pages/pagesLogin/Newpassword?invitecode=WF3M7Q`)

    await onTop(phone, INVITE, 'invite-rights-tab').click()
    await expect.poll(() => texts(phone, 'invite-right')).toEqual(['1、好友通过你的邀请注册即绑定邀请关系', '2、好友每次充值你可获得相应奖励', '3、好友的收益你可获得相应分成'])
    await screenshot(phone, 'invite-rights')
    await onTop(phone, INVITE, 'invite-rights-close').click()
    await expect.poll(() => onTop(phone, INVITE, 'invite-rights-dialog').isVisible()).toBe(false)
  })
})
