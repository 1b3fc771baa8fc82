// The "我的" tab and the "我的圈子" page in the real app on the local server: the listed circle's
// owner manages her circle from both, the demo creator is led to create hers, the stranger and the
// member see what they joined.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { SeedUserKey } from '../server/src/testing'
import { callEndpoint } from '../server/test/support'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const MY = 'pages/index/my'
const CIRCLES = 'pages/index/circle'
const EDITOR = 'pagesCircle/addCircle'

const app = useAppUnderTest()

/** A phone the user logged in on earlier, relaunched at `path` by the entry page. */
async function userAt(user: SeedUserKey, path: string): Promise<Page> {
  const phone = await app.newPhone()
  await relaunchAt(app, phone, user, path)
  return phone
}

async function serverData(name: 'getUserMoney' | 'getUserFollowedFansCount', user: SeedUserKey): Promise<Record<string, number>> {
  const userId = String(app.server.userIds[user])
  const { body } = await callEndpoint(app.server, name, { as: user, query: { userId } })
  return body.data as Record<string, number>
}

const entryTexts = (phone: Page, route: string) => topPage(phone, route).locator('[data-test="my-entry-text"]').allTextContents()

describe('the owner of the listed circle', () => {
  it('sees her entries, counters and balance; "我的动态" opens her circle home; her circle opens the editor', async () => {
    const phone = await userAt('blogger', `/${MY}`)
    await expect.poll(() => entryTexts(phone, MY)).toEqual(['认证中心', '达人-管理圈子', '聊天管理', '邀请码', '在线客服', '设置'])
    const money = await serverData('getUserMoney', 'blogger')
    const counts = await serverData('getUserFollowedFansCount', 'blogger')
    await expect.poll(() => onTop(phone, MY, 'my-fans-count').textContent()).toBe(String(counts.followerCount))
    expect(await onTop(phone, MY, 'my-follows-count').textContent()).toBe(String(counts.followingCount))
    const gold = await onTop(phone, MY, 'my-gold').textContent()
    if (money.gold > 9999) expect(gold).toMatch(/万$/)
    else expect(gold).toBe(String(money.gold))
    expect(await onTop(phone, MY, 'my-name').textContent()).toBe('半糖芝士')
    await screenshot(phone, 'my-tab-blogger')

    await onTop(phone, MY, 'my-quick-我的动态').click()
    await topPage(phone, 'pagesCircle/bloggerCirclePage').waitFor()
    expect(phone.url()).toContain('/pagesCircle/bloggerCirclePage?id=1')
    await phone.goBack()

    await onTop(phone, MY, 'my-quick-我的圈子').click()
    await onTop(phone, CIRCLES, 'created-circle').waitFor()
    expect(await onTop(phone, CIRCLES, 'created-circle-review').count()).toBe(0)
    await screenshot(phone, 'my-circles-owner')
    await onTop(phone, CIRCLES, 'created-circle-edit').click()
    await topPage(phone, EDITOR).waitFor()
    expect(phone.url()).toContain('/pagesCircle/addCircle?id=1&type=2')
  })
})

describe('the other users', () => {
  it('the demo creator\'s "达人-创建圈子" opens the editor to create', async () => {
    const phone = await userAt('creator', `/${MY}`)
    await expect.poll(() => entryTexts(phone, MY)).toContain('达人-创建圈子')
    await topPage(phone, MY).locator('[data-test="my-entry"]', { hasText: '达人-创建圈子' }).click()
    await topPage(phone, EDITOR).waitFor()
    expect(phone.url()).toContain('/pagesCircle/addCircle?type=1')
  })

  it('the stranger has joined nothing, and "去加入" switches to the home tab', async () => {
    const phone = await userAt('stranger', `/${CIRCLES}`)
    await expect.poll(() => onTop(phone, CIRCLES, 'joined-empty').textContent()).toContain('你暂未加入任何圈子')
    await screenshot(phone, 'my-circles-stranger')
    await onTop(phone, CIRCLES, 'go-join').click()
    await topPage(phone, 'pages/index/index').waitFor()
  })

  it('the member finds the joined circle under "全部" and under its type', async () => {
    const phone = await userAt('member', `/${CIRCLES}`)
    const rows = topPage(phone, CIRCLES).locator('[data-test="joined-circle"]')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain('半糖芝士')
    await topPage(phone, CIRCLES).locator('[data-test="circle-tab"]', { hasText: '旅行' }).click()
    await onTop(phone, CIRCLES, 'joined-empty').waitFor()
    const typeLabel = await typeOfFirstCircle()
    await topPage(phone, CIRCLES).locator('[data-test="circle-tab"]', { hasText: typeLabel }).click()
    await expect.poll(() => rows.count()).toBe(1)
    await screenshot(phone, 'my-circles-member')
  })
})

/** The dictionary label of circle 1's type, as the tabs name it. */
async function typeOfFirstCircle(): Promise<string> {
  const { body } = await callEndpoint(app.server, 'getDict', { query: { key: 'circle_type' } })
  const entry = (body.data as Array<{ dictLabel: string, dictValue: string }>).find((row) => row.dictValue === '2')
  if (!entry) throw new Error('no circle type 2')
  return entry.dictLabel
}
