// Another user's profile in the browser: the member opens a recommended woman's profile from the
// home tab, follows her, greets her through the server and opens the chat, which holds the
// greeting. With E2E_SCREENSHOT_DIR set, the screens are saved there as PNG files.
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, storedImLoginOf, imSignIn } from './support/app'

const HOME = 'pages/index/index'
const STRANGER_NAME = '路过的云'
const PROFILE = 'pageSocialContact/myProfile'
const CHAT = 'pageSocialContact/Tim/chat/index'

const app = useAppUnderTest()



describe('another user\'s profile', () => {
  it('the member opens a profile from the home tab, follows, greets and opens the chat', async () => {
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
    // The cards come in a fresh shuffle on every start; the stranger, whose private chat is closed
    // and whom the member already follows, is passed over.
    const card = topPage(phone, HOME).locator('[data-test="home-card"]:has([data-test="home-card-action-0"])')
      .filter({ hasNotText: STRANGER_NAME }).first()
    await card.waitFor()
    const name = await card.locator('[data-test="home-card-name"]').textContent()
    await card.locator('[data-test="home-card-name"]').click()

    await expect.poll(() => onTop(phone, PROFILE, 'profile-name').textContent()).toBe(name)
    await expect.poll(() => onTop(phone, PROFILE, 'profile-follow').textContent()).toBe('关注')
    await onTop(phone, PROFILE, 'profile-greet').waitFor()
    expect(await onTop(phone, PROFILE, 'profile-report').count()).toBe(1)
    expect(await onTop(phone, PROFILE, 'profile-fact').count()).toBeGreaterThan(0)
    await screenshot(phone, 'profile-other')

    await onTop(phone, PROFILE, 'profile-follow').click()
    await expect.poll(() => onTop(phone, PROFILE, 'profile-follow').textContent()).toBe('已关注')

    await imSignedIn
    await onTop(phone, PROFILE, 'profile-greet').click()
    await phone.getByText('已发送打招呼消息').waitFor()
    await onTop(phone, PROFILE, 'profile-chat').waitFor()
    await screenshot(phone, 'profile-greeted')

    await onTop(phone, PROFILE, 'profile-chat').click()
    await onTop(phone, CHAT, 'chat-input').waitFor()
    expect(await onTop(phone, CHAT, 'chat-title').textContent()).toBe(name)
    await expect.poll(() => onTop(phone, CHAT, 'chat-text').last().textContent()).toBe('你好，很高兴认识你')
    await screenshot(phone, 'profile-chat')

    // Back on the profile, the follow and the greeting hold after the fresh read.
    await onTop(phone, CHAT, 'chat-back').click()
    await onTop(phone, PROFILE, 'profile-chat').waitFor()
    expect(await onTop(phone, PROFILE, 'profile-follow').textContent()).toBe('已关注')
  })

  it('one\'s own profile from "我的" offers "编辑资料" and no follow', async () => {
    const phone = await app.signedInPhone('member', { stored: { privacy_policy_accepted: true }, open: '/' })
    await topPage(phone, HOME).waitFor()
    await phone.locator('[data-test="tab-3"]').click()
    await onTop(phone, 'pages/index/my', 'my-header').click()
    await expect.poll(() => onTop(phone, PROFILE, 'profile-name').textContent()).toBe('晚风与海')
    await onTop(phone, PROFILE, 'profile-edit').waitFor()
    expect(await onTop(phone, PROFILE, 'profile-follow').count()).toBe(0)
    expect(await onTop(phone, PROFILE, 'profile-tag').count()).toBe(3)
    await screenshot(phone, 'profile-own')
  })
})
