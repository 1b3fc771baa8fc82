// The chat through the server: the member opens the creator's chat from the messages tab, pages
// back through the history and sends a text that reaches the creator's window; a listed word opens
// the rules dialog; the stranger, without a balance, answers the creator and is sent to recharge.
// Chromium runs with a fake microphone, so a voice message records its test tone.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { SeedUserKey } from '../server/src/testing'
import { onTop, screenshot, seedStorage, topPage, useAppUnderTest, storedImLoginOf } from './support/app'

const CHAT = 'pageSocialContact/Tim/chat/index'
// The demo moderation list's word (README, "Chat").
const LISTED_WORD = '违禁词'
/**
 * Resolved from this file's own address, so the working directory of the test run doesn't matter.
 */
const PICTURE = fileURLToPath(new URL('../src/static/avatar/member.png', import.meta.url))

const app = useAppUnderTest({ fakeMedia: true })


/**
 * A browser page together with a memory of what its websockets have received. A test asks for a
 * frame, acts, and then awaits the frame as proof that the message arrived at the other side.
 */
interface Phone {
  page: Page
  /** Resolves with the first relay frame text that contains `text`. */
  frameWith(text: string): Promise<string>
}

/** A phone where the user is logged in with the IM credentials of an earlier run, on the home tab. */
async function signedInPhone(key: SeedUserKey): Promise<Phone> {
  const page = await app.newPhone()
  // Storage is filled before the navigation below, so that the app finds the login when it starts.
  await seedStorage(page, {
    ToKen: app.server.tokens[key],
    UserId: String(app.server.userIds[key]),
    privacy_policy_accepted: true,
    ...await storedImLoginOf(app.server, key),
  })
  // Every received frame is kept, which lets frameWith answer for one that came before the
  // question. Waiters cover the frames still to come. They stay in the list after a match, which
  // is harmless because resolving a promise twice has no effect.
  const frames: string[] = []
  const waiters: Array<{ text: string, resolve: (frame: string) => void }> = []
  page.on('websocket', (socket) => {
    // Only incoming frames are recorded. What a page sends itself doesn't count, so a match on the
    // peer's phone shows a delivery.
    socket.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString()
      frames.push(text)
      for (const waiter of waiters.filter((w) => text.includes(w.text))) waiter.resolve(text)
    })
  })
  // Searches the past first, so the text must be one that has not yet passed on this phone.
  // Otherwise the promise resolves at once with an old frame and proves nothing.
  const frameWith = (text: string) => new Promise<string>((resolve) => {
    const seen = frames.find((frame) => frame.includes(text))
    if (seen) resolve(seen)
    else waiters.push({ text, resolve })
  })
  const signedIn = frameWith('"userProfile"')
  await page.goto(`${app.origin}/`)
  await topPage(page, 'pages/index/index').waitFor()
  // The home page and the IM sign-in may finish in either order; the promise made before the
  // navigation covers both.
  await signedIn
  return { page, frameWith }
}

async function openChatWith(page: Page, peer: SeedUserKey): Promise<void> {
  // The phone must be on a page that shows the tab bar. The row is picked by the peer's user id,
  // and the click waits for it, so the conversation must already exist in the list or the click
  // times out.
  await page.locator('[data-test="tab-2"]').click()
  const row = page.locator(`[data-test="information-row-c2c"][data-id="C2C${app.server.userIds[peer]}"]`)
  await row.click()
  await onTop(page, CHAT, 'chat-input').waitFor()
}

/**
 * Returns once the button is clicked, not when the message has arrived. Callers that need the
 * arrival take a frameWith promise beforehand.
 */
async function send(page: Page, text: string): Promise<void> {
  await onTop(page, CHAT, 'chat-input').fill(text)
  await onTop(page, CHAT, 'chat-send').click()
}

describe('the chat page', () => {
  it('the member pages back through the history and sends a text that reaches the creator; a listed word opens the rules', async () => {
    const creator = await signedInPhone('creator')
    const member = await signedInPhone('member')
    await openChatWith(member.page, 'creator')

    const texts = onTop(member.page, CHAT, 'chat-text')
    // The newest seeded text carries the number 40. Waiting for it makes sure that the first page
    // is in place before its texts are counted.
    await expect.poll(() => texts.last().textContent()).toContain('（40）')
    const firstPage = await texts.count()
    // Fewer than 40 texts show that older ones are still to be loaded; otherwise the growth after
    // scrolling to the top would mean nothing.
    expect(firstPage).toBeLessThan(40)
    await onTop(member.page, CHAT, 'chat-message-list').evaluate((list) => { list.scrollTop = 0 })
    await expect.poll(() => texts.count()).toBeGreaterThan(firstPage)
    // The creator's card stands above the history, under her name in the header.
    await onTop(member.page, CHAT, 'chat-profile-card').waitFor()
    expect(await onTop(member.page, CHAT, 'chat-title').textContent()).toBe('林间小鹿')
    await screenshot(member.page, 'chat-history')

    // The closing quote directly after the space is deliberate: if the trailing space were trimmed
    // anywhere on the way, this frame would not be found.
    const atCreator = creator.frameWith('"text":"你好 "')
    await send(member.page, '你好 ')
    await atCreator
    await expect.poll(() => texts.last().textContent()).toBe('你好 ')
    await openChatWith(creator.page, 'member')
    await expect.poll(() => onTop(creator.page, CHAT, 'chat-text').last().textContent()).toBe('你好 ')
    await screenshot(creator.page, 'chat-at-creator')
    await expect.poll(() => onTop(member.page, CHAT, 'chat-input').inputValue()).toBe('')

    // The listed word stands inside a longer text, so a comparison with the whole message would
    // not catch it.
    await send(member.page, `这是${LISTED_WORD}`)
    const rules = member.page.locator('[data-test="chat-violation-dialog"]')
    await rules.waitFor()
    await screenshot(member.page, 'chat-rules-dialog')
    await member.page.locator('[data-test="chat-rules-link"]').click()
    await topPage(member.page, 'pages/agreement/index').waitFor()
  })

  it('the stranger answers the creator without a balance, gets the balance dialog and goes on to recharge', async () => {
    const stranger = await signedInPhone('stranger')
    await openChatWith(stranger.page, 'creator')
    await send(stranger.page, '你好呀')
    const dialog = stranger.page.locator('[data-test="chat-balance-dialog"]')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('您的聊果余额不足，无法发送消息')
    await screenshot(stranger.page, 'chat-balance-dialog')
    // Selected by its label as well as its test id, so that the click hits the button leading to
    // the recharge page.
    await stranger.page.locator('[data-test="base-modal-confirm"]', { hasText: '去充值' }).click()
    await topPage(stranger.page, 'pagesUser/myRecharge/index').waitFor()
  })

  it('the member sends a picture through the server and quotes the creator\'s text in a reply', async () => {
    const creator = await signedInPhone('creator')
    const member = await signedInPhone('member')
    await openChatWith(member.page, 'creator')
    await expect.poll(() => onTop(member.page, CHAT, 'chat-text').last().textContent()).toContain('（40）')

    // The upload is held until the placeholder above the input has shown its first per cent.
    let release: () => void = () => {}
    // The executor runs at once, so release is the real resolver long before it is called. The
    // empty function it starts with only satisfies the type checker.
    const held = new Promise<void>((resolve) => { release = resolve })
    // Must be in place before the file is chosen. Only the POST waits; other requests to the media
    // host, such as loading the picture afterwards, go straight through.
    await member.page.route((url) => url.hostname.startsWith('zel-media'), async (route) => {
      if (route.request().method() === 'POST') await held
      await route.continue()
    })
    await onTop(member.page, CHAT, 'chat-more-icon').click()
    await onTop(member.page, CHAT, 'chat-file-input-image').setInputFiles(PICTURE)
    await expect.poll(() => onTop(member.page, CHAT, 'chat-upload-percent').textContent()).toBe('1%')
    await screenshot(member.page, 'chat-uploading')
    // Asked for while the upload is still held, so the frame can't belong to anything but the
    // picture released next.
    const atCreator = creator.frameWith('"type":"image"')
    release()
    await atCreator
    await onTop(member.page, CHAT, 'chat-image').last().waitFor()
    await openChatWith(creator.page, 'member')
    await onTop(creator.page, CHAT, 'chat-image').last().waitFor()

    // The last incoming message on the member's side is one of the creator's texts; the picture
    // just sent is outgoing and is not picked.
    const last = onTop(member.page, CHAT, 'chat-message-in').last()
    await last.locator('[data-test="chat-message-body"]').click({ button: 'right' })
    await onTop(member.page, CHAT, 'chat-message-tool').waitFor()
    await screenshot(member.page, 'chat-message-tool')
    await onTop(member.page, CHAT, 'chat-tool-quote').click()
    await onTop(member.page, CHAT, 'chat-quote').waitFor()
    const quoted = creator.frameWith('messageReply')
    await send(member.page, '回复你')
    await quoted
    await onTop(member.page, CHAT, 'chat-message-quote').last().waitFor()
    await screenshot(member.page, 'chat-quote-reply')
  })

  it('the creator forwards two messages merged to the stranger, who sees the card; the creator opens the record', async () => {
    const creator = await signedInPhone('creator')
    const stranger = await signedInPhone('stranger')
    await openChatWith(creator.page, 'member')
    await expect.poll(() => onTop(creator.page, CHAT, 'chat-text').last().textContent()).toContain('（40）')

    // Runs the whole way from the right click to the send button, and is called twice: once
    // refused, once accepted. It expects the creator's chat with the member to be open and out of
    // selection mode.
    async function forwardLastTwoMerged(): Promise<void> {
      const rows = onTop(creator.page, CHAT, 'chat-message-body')
      await rows.last().click({ button: 'right' })
      await onTop(creator.page, CHAT, 'chat-tool-multi-select').click()
      await onTop(creator.page, CHAT, 'chat-multi-panel').waitFor()
      // Both rows need a click of their own, since opening the mode from the last message does not
      // tick it. nth(-2) counts from the end, so it is the message before the last.
      await rows.nth(-2).click()
      await rows.last().click()
      // Merging waits for exactly two ticks, or the card could be built from an incomplete
      // selection.
      await expect.poll(() => onTop(creator.page, CHAT, 'radio-select').evaluateAll((ticks) => ticks.filter((tick) => tick.getAttribute('aria-checked') === 'true').length)).toBe(2)
      await screenshot(creator.page, 'chat-multi-select')
      await onTop(creator.page, CHAT, 'chat-multi-merge').click()
      await onTop(creator.page, CHAT, 'chat-forward').locator(`[data-id="C2C${app.server.userIds.stranger}"]`).click()
      await screenshot(creator.page, 'chat-forward-dialog')
      await onTop(creator.page, CHAT, 'chat-forward-send').click()
    }

    // The stranger keeps private chat closed: the forward is refused and says why.
    await forwardLastTwoMerged()
    await creator.page.getByText('该用户暂未开启私聊').waitFor()
    // The input being back shows that selection mode is over, which the second forward needs in
    // order to start the same way.
    await onTop(creator.page, CHAT, 'chat-input').waitFor()
    const opened = await fetch(`${app.server.url}/__test/profile/private-chat`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: app.server.userIds.stranger, closed: false }),
    })
    // The code in the body is checked, so that a failed change shows up here and not later as a
    // second refusal.
    expect(await opened.json()).toMatchObject({ code: 200 })

    await openChatWith(stranger.page, 'creator')
    const atStranger = stranger.frameWith('"type":"merged"')
    await forwardLastTwoMerged()
    await creator.page.getByText('转发成功').waitFor()
    await atStranger
    const card = onTop(stranger.page, CHAT, 'chat-record').last()
    await card.waitFor()
    expect(await card.textContent()).toContain('林间小鹿和晚风与海的聊天记录')
    await screenshot(stranger.page, 'chat-record-at-stranger')

    // openChatWith starts from the tab bar, so the creator first leaves the chat with the member.
    await creator.page.goBack()
    await openChatWith(creator.page, 'stranger')
    await onTop(creator.page, CHAT, 'chat-open-record').last().click()
    const entries = onTop(creator.page, CHAT, 'merged-entry')
    await expect.poll(() => entries.count()).toBe(2)
    // The record keeps the order of the chat: the newest text, number 40, is the last of the two
    // entries.
    expect(await entries.last().textContent()).toContain('（40）')
    await screenshot(creator.page, 'chat-record-viewer')
    await onTop(creator.page, CHAT, 'merged-viewer-back').click()
    // Waits until the viewer is gone from the document, not just hidden.
    await onTop(creator.page, CHAT, 'merged-viewer').waitFor({ state: 'detached' })
  })

  it('the member records a two-second voice message; the creator sees it unplayed and plays it', async () => {
    const creator = await signedInPhone('creator')
    const member = await signedInPhone('member')
    await openChatWith(member.page, 'creator')
    await onTop(member.page, CHAT, 'chat-voice-icon').click()
    // The fake media flags grant the microphone: voice mode opens without a dialog.
    const bar = onTop(member.page, CHAT, 'chat-talk-bar')
    await expect.poll(() => bar.textContent()).toBe('按住说话')
    const box = await bar.boundingBox()
    // A point 20 pixels right and 10 down from the bar's corner, so inside it. boundingBox can be
    // null, and the zeros cover that for the type.
    const touch = { identifier: 1, clientX: (box?.x ?? 0) + 20, clientY: (box?.y ?? 0) + 10, pageX: (box?.x ?? 0) + 20, pageY: (box?.y ?? 0) + 10 }
    await bar.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] })
    // The recording's length is the point of the test: the finger stays down for two seconds on the
    // page's clock, counted from the frame in which the recording dialog appeared.
    const shown = await member.page.waitForFunction(
      () => (document.querySelector('[data-test="chat-recording-dialog"]') ? performance.now() : 0), undefined, { polling: 'raf' })
    // The function returned 0, which is falsy and keeps the polling going, until the dialog was
    // there. The value is therefore the page's time at that frame.
    const startedAt = await shown.jsonValue()
    await screenshot(member.page, 'chat-voice-recording')
    // Measured from the start, not from here: if the screenshot took 300 ms, about 1700 ms are
    // left to wait.
    await member.page.waitForFunction((from) => performance.now() - from >= 2000, startedAt, { polling: 'raf' })
    const atCreator = creator.frameWith('"type":"voice"')
    // The finger has left, so touches is empty, and the same touch is named as the one that
    // changed.
    await bar.dispatchEvent('touchend', { touches: [], changedTouches: [touch] })
    const frame = JSON.parse(await atCreator) as { messages?: Array<{ type: string, payload: { url?: string, second?: number } }> }
    const sent = frame.messages?.find((message) => message.type === 'voice')
    // The length travels as a whole number of seconds, and the bubbles on both sides show it as
    // 2''.
    expect(sent?.payload.second).toBe(2)
    await expect.poll(() => onTop(member.page, CHAT, 'chat-voice').last().textContent()).toBe("2''")
    await screenshot(member.page, 'chat-voice-sent')

    await openChatWith(creator.page, 'member')
    const voice = onTop(creator.page, CHAT, 'chat-voice').last()
    await expect.poll(() => voice.textContent()).toBe("2''")
    // Has to be checked before the click below, because playing the message removes the mark.
    await onTop(creator.page, CHAT, 'chat-voice-unplayed').last().waitFor()
    await screenshot(creator.page, 'chat-voice-unplayed')
    // The recording is stored and served as audio, so the peer's browser can play it.
    const file = await fetch(`${app.server.url}${sent?.payload.url ?? ''}`)
    expect(file.headers.get('content-type')).toBe('audio/webm')
    await voice.click()
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('true')
    await expect.poll(() => onTop(creator.page, CHAT, 'chat-voice-unplayed').count()).toBe(0)
    await screenshot(creator.page, 'chat-voice-playing')
    // A two-second tone plays through to its end.
    await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false')
  })
})
