// The chat search: from the messages tab the member searches the texts of her chats, sees them
// under the peer's name with the keyword marked, and a result opens its chat. With
// E2E_SCREENSHOT_DIR set, the screens are saved there as PNG files.
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, topPage, useAppUnderTest, relaunchAt } from './support/app'

const TAB = 'pages/index/information'
const SEARCH = 'pageSocialContact/Tim/search/index'
const CHAT = 'pageSocialContact/Tim/chat/index'

const app = useAppUnderTest()

describe('the chat search', () => {
  it('finds a text of the member\'s chat under the peer\'s name and opens that chat', async () => {
    const phone = await app.newPhone()
    await relaunchAt(app, phone, 'member', `/${TAB}`)
    // The conversation row shows once the IM sign-in is up.
    await onTop(phone, TAB, 'information-row-c2c').waitFor({ timeout: 15000 })
    await onTop(phone, TAB, 'information-search').click()

    await onTop(phone, SEARCH, 'vt-search-input').fill(' 西湖 ')
    await onTop(phone, SEARCH, 'vt-search-button').click()
    const results = onTop(phone, SEARCH, 'vt-search-result')
    // The seeded chat says it four times, newest first.
    await expect.poll(() => results.count()).toBe(4)
    expect(await results.first().locator('[data-test="vt-search-text"]').textContent()).toBe('周末常去西湖边走走（38）')
    expect(await results.first().locator('[data-test="vt-search-hit"]').textContent()).toBe('西湖')
    expect(await onTop(phone, SEARCH, 'vt-search-name').allTextContents()).toEqual(Array(4).fill('林间小鹿'))
    await onTop(phone, SEARCH, 'vt-search-end').waitFor()
    await screenshot(phone, 'chat-search-results')

    await results.nth(1).click()
    await topPage(phone, CHAT).waitFor()
    expect(new URL(phone.url()).searchParams.get('conversationID')).toBe(`C2C${app.server.userIds.creator}`)
    await expect.poll(() => onTop(phone, CHAT, 'chat-text').count()).toBeGreaterThan(0)
    await screenshot(phone, 'chat-search-opened')
  })
})
