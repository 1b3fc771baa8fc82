// The member's chat settings and social tags in the browser: from "我的" → "聊天管理" the member
// closes private chat, sets the price 30 and saves a greeting, which the settings line shows on
// return; a greeting from another user's home tab is then refused; and the tag picker opened from
// the profile editor saves four tags that the editor shows. With E2E_SCREENSHOT_DIR set, the
// screens are saved there as PNG files.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callEndpoint } from '../server/test/support'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const MY = 'pages/index/my'
const HOME = 'pages/index/index'
const SETTINGS = 'pageSocialContact/chatSettings'
const GREETING = 'pageSocialContact/greetSb'
const EDITOR = 'pagesUser/editInformationPage'
const TAGS = 'pageSocialContact/personalizedTag'

const app = useAppUnderTest()

/** A phone the member logged in on earlier, relaunched at `path` by the entry page. */
async function memberAt(path: string): Promise<Page> {
  const phone = await app.newPhone()
  await relaunchAt(app, phone, 'member', path)
  return phone
}

async function memberProfile(): Promise<Record<string, unknown>> {
  const { body } = await callEndpoint(app.server, 'getInternalProfileData', { as: 'member', query: { userId: String(app.server.userIds.member) } })
  return body.data as Record<string, unknown>
}

describe('the chat settings', () => {
  it('the member closes private chat, sets the price 30 and a greeting; another user\'s greeting is then refused', async () => {
    const phone = await memberAt(`/${MY}`)
    await topPage(phone, MY).locator('[data-test="my-entry"]', { hasText: '聊天管理' }).click()
    const privateSwitch = onTop(phone, SETTINGS, 'chat-private-switch')
    await expect.poll(() => privateSwitch.getAttribute('aria-checked')).toBe('true')
    expect(await onTop(phone, SETTINGS, 'chat-fee-text').textContent()).toBe('免费')
    expect(await onTop(phone, SETTINGS, 'chat-greeting-text').textContent()).toBe('未设置')
    await screenshot(phone, 'chat-settings-loaded')

    await privateSwitch.click()
    await expect.poll(() => privateSwitch.getAttribute('aria-checked')).toBe('false')

    await onTop(phone, SETTINGS, 'chat-fee-row').click()
    const sheet = phone.locator('[data-test="chat-fee-sheet"]')
    await sheet.getByText('聊天资费').waitFor()
    await screenshot(phone, 'chat-settings-fee-sheet')
    await sheet.locator('[data-test="chat-fee-option"]', { hasText: '30' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => onTop(phone, SETTINGS, 'chat-fee-text').textContent()).toBe('30聊果/条')

    await onTop(phone, SETTINGS, 'chat-greeting-row').click()
    const editor = onTop(phone, GREETING, 'rich-text-editor')
    await editor.click()
    await phone.keyboard.type('嗨，交个朋友吧')
    await expect.poll(() => onTop(phone, GREETING, 'greet-counter').textContent()).toBe('7 / 30')
    await screenshot(phone, 'greeting-editor')
    await onTop(phone, GREETING, 'greet-save').click()
    await phone.getByText('设置成功').waitFor()
    await expect.poll(() => onTop(phone, SETTINGS, 'chat-greeting-text').textContent()).toBe('嗨，交个朋友吧')
    expect(await onTop(phone, SETTINGS, 'chat-greeting-tag').count()).toBe(0)
    // Shown again after the return: the switch and the price come from the server, not the page.
    expect(await privateSwitch.getAttribute('aria-checked')).toBe('false')
    expect(await onTop(phone, SETTINGS, 'chat-fee-text').textContent()).toBe('30聊果/条')
    await screenshot(phone, 'chat-settings-saved')
    expect(await memberProfile()).toMatchObject({ privateChatStatus: 1, textAmount: 30, divGreet: '嗨，交个朋友吧', divGreetAuditStatus: 1 })

    // The stranger, who has not greeted him yet, finds the member among the men of her home tab.
    const stranger = await app.signedInPhone('stranger', {
      stored: { privacy_policy_accepted: true, trelInfo: { id: app.server.userIds.stranger, sex: '女' } },
      open: '/',
    })
    const cards = topPage(stranger, HOME).locator('[data-test="home-card"]')
    const memberCard = cards.filter({ hasText: '晚风与海' })
    // The order is shuffled on every start: scroll the list (with the pointer over it, so that the
    // wheel reaches it) until his card has loaded.
    await cards.first().hover()
    await expect.poll(async () => {
      if (await memberCard.count() > 0) return true
      await stranger.mouse.wheel(0, 4000)
      return false
    }, { timeout: 15000 }).toBe(true)
    await memberCard.locator('[data-test="home-card-action-0"]').click()
    await stranger.getByText('该用户暂未开启私聊').waitFor()
    await screenshot(stranger, 'greeting-refused')
  })
})

describe('the social tags', () => {
  it('the tag picker opened from the profile editor saves four tags, and the editor shows them', async () => {
    const phone = await memberAt(`/${EDITOR}`)
    const editorTags = topPage(phone, EDITOR).locator('[data-test="edit-info-tag"]')
    await expect.poll(() => editorTags.allTextContents()).toEqual(['阳光开朗', '温柔体贴', '幽默风趣'])

    await onTop(phone, EDITOR, 'edit-info-tags').click()
    const chips = topPage(phone, TAGS).locator('[data-test="tag-chip"]')
    await expect.poll(() => chips.count()).toBe(15)
    const active = () => topPage(phone, TAGS).locator('[data-test="tag-chip"][aria-pressed="true"]').allTextContents()
    expect((await active()).map((text) => text.trim())).toEqual(['阳光开朗', '温柔体贴', '幽默风趣'])
    await chips.filter({ hasText: '旅行控' }).click()
    await screenshot(phone, 'tag-picker')
    await onTop(phone, TAGS, 'tag-save').click()
    await phone.getByText('保存成功').waitFor()

    await expect.poll(() => editorTags.allTextContents()).toEqual(['阳光开朗', '温柔体贴', '幽默风趣', '旅行控'])
    await screenshot(phone, 'profile-editor-tags')
    expect(await memberProfile()).toMatchObject({ tag: '[1,2,3,6]' })
  })
})
