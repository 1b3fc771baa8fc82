// Two signed-in users in two windows: B gets A's message through the relay, B's messages tab
// badge counts it and the new-message sound is asked to play; A's own window gets the message as
// outgoing and stays silent.
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { IMClient } from '../src/platform/im/types'
import { connectedIMClient } from '../server/test/imClient'
import { startAppUnderTest, type AppUnderTest, SDK_APP_ID, storedImLoginOf } from './support/app'


let app: AppUnderTest
const clients: IMClient[] = []

beforeAll(async () => { app = await startAppUnderTest() })
afterAll(async () => { await app?.close() })
beforeEach(() => app.server.reset())
afterEach(async () => {
  for (const client of clients.splice(0)) client.disconnect()
  await app.closePhones()
})


interface Phone {
  page: Page
  /** Resolves once the page's IM client has signed in to the relay. */
  signedIn: Promise<void>
  /** Resolves with the first relay frame text that contains `text`. */
  frameWith(text: string): Promise<string>
}

/**
 * A phone where the user logged in and accepted the privacy policy on an earlier run, with the
 * IM credentials of that run cached; counts the play requests of audio elements.
 */
async function signedInPhone(key: 'creator' | 'member'): Promise<Phone> {
  const page = await app.signedInPhone(key, {
    stored: {
      UserId: String(app.server.userIds[key]),
      privacy_policy_accepted: true,
      ...await storedImLoginOf(app.server, key),
    },
  })
  await page.addInitScript(() => {
    const counter = window as unknown as { soundPlays: number }
    counter.soundPlays = 0
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
      counter.soundPlays++
      return play.call(this)
    }
  })
  const frames: string[] = []
  const waiters: Array<{ text: string; resolve: (frame: string) => void }> = []
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString()
      frames.push(text)
      for (const waiter of waiters.filter((w) => text.includes(w.text))) waiter.resolve(text)
    })
  })
  const frameWith = (text: string) => new Promise<string>((resolve) => {
    const seen = frames.find((frame) => frame.includes(text))
    if (seen) resolve(seen)
    else waiters.push({ text, resolve })
  })
  const signedIn = frameWith('"userProfile"').then(() => undefined)
  await page.goto(`${app.origin}/`)
  return { page, signedIn, frameWith }
}

const soundPlays = (page: Page) => page.evaluate(() => (window as unknown as { soundPlays: number }).soundPlays)

/** From the entry page the login leads to the home tab; the messages tab is then loaded once. */
async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('[data-page-top="true"][data-page-route="pages/index/index"]').waitFor()
  await page.locator('[data-test="tab-2"]').click()
  await page.locator('[data-page-top="true"][data-page-route="pages/index/information"]').waitFor()
}

describe('a message between two signed-in users', () => {
  it('reaches B with one more unread and a sound; A\'s own window gets it as outgoing and stays silent', async () => {
    const a = await signedInPhone('creator')
    const b = await signedInPhone('member')
    await Promise.all([openMessagesTab(a.page), openMessagesTab(b.page), a.signedIn, b.signedIn])
    const badge = b.page.locator('[data-test="tab-badge-2"]')
    const ownBadge = a.page.locator('[data-test="tab-badge-2"]')
    // The seed: three unread notices each; the member has two unread messages of the blogger's, the blogger one of the member's.
    await expect.poll(() => badge.textContent()).toBe('5')
    await expect.poll(() => ownBadge.textContent()).toBe('4')

    // A's second device: the app's IM client in Node, signed in with A's own signature.
    const sender = await connectedIMClient(app.server.url)
    clients.push(sender)
    const creatorLogin = await storedImLoginOf(app.server, 'creator')
    await sender.login({ SDKAppID: SDK_APP_ID, userID: creatorLogin.TX_IM_USER_ID, userSig: creatorLogin.TX_IM_USER_SIG })
    const sent = await sender.sendCustomMessage({ to: String(app.server.userIds.member), data: '{"kind":"card","text":"你好"}' })
    expect(sent).toMatchObject({ status: 'success', from: String(app.server.userIds.creator) })

    // A change of the conversation list counts the IM side alone until the tab reads the notices
    // again: the two seeded messages and this one.
    await expect.poll(() => badge.textContent()).toBe('3')
    await expect.poll(() => soundPlays(b.page)).toBe(1)

    await a.frameWith(sent.ID)
    // Give A's window the same time B needed to ask for its sound before counting A's.
    await a.page.evaluate(() => new Promise((resolve) => { requestAnimationFrame(resolve) }))
    expect(await soundPlays(a.page)).toBe(0)
    // Its own message adds nothing to the blogger's one unread message.
    await expect.poll(() => ownBadge.textContent()).toBe('1')
  })
})
