// A stranger finds a paid public dynamic on the "发现" tab, buys it at the simulated cashier, likes
// it and finds it among the likes; a member searches a nickname and the joined circles.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest } from './support/app'
import { payAtCashier } from './support/cashier'
import type { SeedUserKey } from '../server/src/testing'

const FEED = 'pages/index/discoveryPage'
const DETAIL = 'pagesCircle/circleOnePage'
const LIKES = 'pagesCircle/likeAndSaveList'
const SEARCH = 'pagesCircle/searchPage'
const PAID_PUBLIC = 3

const app = useAppUnderTest()

/** A signed-in phone on `route`, which the entry page opens as a stored redirect does. */
function phoneOn(user: SeedUserKey, route: string): Promise<Page> {
  return app.signedInPhone(user, { stored: { privacy_policy_accepted: true, redirectPage: encodeURIComponent(route) }, open: '/' })
}

async function openFeed(user: SeedUserKey): Promise<Page> {
  const phone = await app.signedInPhone(user, { stored: { privacy_policy_accepted: true }, open: '/' })
  await phone.locator('[data-test="tab-1"]').click()
  await onTop(phone, FEED, 'discovery-tile').first().waitFor()
  return phone
}

describe('the discovery feed', () => {
  it('a stranger buys a locked public dynamic at the cashier, sees it unlocked, likes it and finds it among the likes', async () => {
    const phone = await openFeed('stranger')
    expect(await onTop(phone, FEED, 'discovery-tile').count()).toBe(2)
    await screenshot(phone, 'discovery-feed')
    await onTop(phone, FEED, 'discovery-tile').and(phone.locator(`[data-id="${PAID_PUBLIC}"]`)).click()

    await expect.poll(() => onTop(phone, DETAIL, 'detail-lock').count()).toBe(2)
    expect(await onTop(phone, DETAIL, 'detail-join').count()).toBe(0)
    expect(await onTop(phone, DETAIL, 'detail-author-name').textContent()).toBe('半糖芝士')
    await screenshot(phone, 'detail-locked')
    await onTop(phone, DETAIL, 'detail-lock').first().click()
    const modal = phone.locator('[data-test="base-modal"]:visible:has([data-test="dynamic-purchase"])')
    await modal.waitFor()
    expect(await modal.textContent()).toContain('确定花费 9.9')
    await modal.locator('[data-test="base-modal-confirm"]').click()
    await payAtCashier(phone, '内容订阅', '¥9.90')
    await expect.poll(() => onTop(phone, DETAIL, 'detail-picture').count()).toBe(2)
    expect(await onTop(phone, DETAIL, 'detail-lock').count()).toBe(0)
    await screenshot(phone, 'detail-bought')

    await onTop(phone, DETAIL, 'detail-like').click()
    await phone.getByText('点赞成功').waitFor()
    await expect.poll(() => onTop(phone, DETAIL, 'detail-like-count').textContent()).toBe('1')

    const likes = await phoneOn('stranger', `/${LIKES}?type=1`)
    await expect.poll(() => onTop(likes, LIKES, 'bookmark-row').getAttribute('data-id')).toBe(String(PAID_PUBLIC))
    expect(await onTop(likes, LIKES, 'media-lock').count()).toBe(0)
    await screenshot(likes, 'likes-list')
  })
})

describe('the search', () => {
  it('a member finds a user by nickname and opens the profile, then finds the joined circle and opens its card', async () => {
    const phone = await openFeed('member')
    await onTop(phone, FEED, 'discovery-search').click()
    await onTop(phone, SEARCH, 'search-input').fill('半糖')
    await onTop(phone, SEARCH, 'search-button').click()
    await expect.poll(() => onTop(phone, SEARCH, 'search-result').getAttribute('data-id')).toBe('10005')
    await screenshot(phone, 'search-users')
    await onTop(phone, SEARCH, 'search-open').click()
    await topPage(phone, 'pageSocialContact/myProfile').waitFor()

    const mine = await phoneOn('member', `/${SEARCH}?type=my`)
    await onTop(mine, SEARCH, 'search-input').fill('1')
    await onTop(mine, SEARCH, 'search-button').click()
    await expect.poll(() => onTop(mine, SEARCH, 'search-result').count()).toBe(1)
    expect(await onTop(mine, SEARCH, 'search-history').allTextContents()).toEqual(['1'])
    await screenshot(mine, 'search-circles')
    await onTop(mine, SEARCH, 'search-open').click()
    await expect.poll(() => onTop(mine, 'pagesCircle/index', 'card-name').textContent()).toContain('半糖芝士')
  })
})
