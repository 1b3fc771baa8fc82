// The home tab in the browser: the member lands on it with women's cards, greets one through the
// server and finds the greeting in the chat the card then opens, and browses the circles tab down
// to a circle card.
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, storedImLoginOf, imSignIn } from './support/app'

const HOME = 'pages/index/index'
const CHAT = 'pageSocialContact/Tim/chat/index'
const STRANGER_NAME = '路过的云'

const app = useAppUnderTest()



describe('the home tab', () => {
  it('the member greets a recommended woman, opens her chat, then opens a hot circle', async () => {
    const phone = await app.signedInPhone('member', {
      stored: {
        privacy_policy_accepted: true,
        trelInfo: { id: app.server.userIds.member, sex: '男' },
        ...await storedImLoginOf(app.server, 'member'),
      },
    })
    // The greeting needs the IM sign-in, which the app starts on its own after the start.
    const imSignedIn = imSignIn(phone)
    await phone.goto(`${app.origin}/`)
    const cards = topPage(phone, HOME).locator('[data-test="home-card"]')
    // A first show loads once unfiltered, then again for the default filter the cached sex sets.
    const sexes = () => topPage(phone, HOME).locator('[data-test="home-card-sex"]').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('alt')))
    await expect.poll(async () => { const shown = await sexes(); return shown.length === 10 && shown.every((sex) => sex === '女') }).toBe(true)
    await screenshot(phone, 'home-people')
    await imSignedIn

    // The stranger keeps her private chat closed and the member already follows her; the order
    // of the cards is a fresh shuffle on every start, so she may come first.
    const card = cards.filter({ hasNotText: STRANGER_NAME }).first()
    const name = await card.locator('[data-test="home-card-name"]').textContent()
    await card.locator('[data-test="home-card-action-0"]').click()
    await phone.getByText('已发送打招呼消息').waitFor()
    await card.locator('[data-test="home-card-action-1"]').waitFor()
    await screenshot(phone, 'home-greeted')

    await card.locator('[data-test="home-card-action-1"]').click()
    await onTop(phone, CHAT, 'chat-input').waitFor()
    expect(await onTop(phone, CHAT, 'chat-title').textContent()).toBe(name)
    await expect.poll(() => onTop(phone, CHAT, 'chat-text').last().textContent()).toBe('你好，很高兴认识你')
    await screenshot(phone, 'home-chat')

    await onTop(phone, CHAT, 'chat-back').click()
    await onTop(phone, HOME, 'home-tab-1').click()
    await onTop(phone, HOME, 'home-strip').waitFor()
    const rows = topPage(phone, HOME).locator('[data-test="home-hot-row"]')
    await rows.first().waitFor()
    await screenshot(phone, 'home-circles')
    await rows.first().click()
    await topPage(phone, 'pagesCircle/index').waitFor()
    expect(new URL(phone.url()).searchParams.get('id')).toBe('1')
  })
})
