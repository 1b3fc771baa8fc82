import { afterEach, describe, expect, it, vi } from 'vitest'
import { createIMClient, formatMessageTime } from './client'
import { createFakeIMClient, createFakeRelay, type FakeRelay } from './fake'
import { REVOKE_TIME_LIMIT_MS, isTypingNotice, type MessageContent, type RelayFrame } from './protocol'
import { IMError, type IMClient, type Message, type NetworkState } from './types'

const SDKAppID = 1600000001
const text = (value: string): MessageContent => ({ type: 'text', payload: { text: value } })
const custom = (data: string) => ({ data })

async function signedIn(relay: FakeRelay, userID: string): Promise<IMClient> {
  relay.setProfile(userID, { nick: `nick${userID}`, avatar: `https://a.test/${userID}.png` })
  const client = createFakeIMClient(relay)
  await relay.settle()
  await client.login({ SDKAppID, userID, userSig: relay.userSig(userID) })
  return client
}

function conversationOf(client: IMClient, peerID: string) {
  return client.store.getData('CONV', 'conversationList').find((conversation) => conversation.conversationID === `C2C${peerID}`)
}

function texts(client: IMClient): string[] {
  return client.store.getData('CHAT', 'messageList').map((message) => (message.type === 'text' ? message.payload.text : message.type))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('signing in', () => {
  it('refuses with "SDK_NOT_READY" until the connection is up', async () => {
    const relay = createFakeRelay()
    const client = createFakeIMClient(relay)
    const early = await client.login({ SDKAppID, userID: '1', userSig: relay.userSig('1') }).catch((e: unknown) => e)
    expect(early).toBeInstanceOf(IMError)
    expect(early).toMatchObject({ code: 'SDK_NOT_READY', message: expect.stringContaining('SDK not ready') })
    await relay.settle()
    await client.login({ SDKAppID, userID: '1', userSig: relay.userSig('1') })
    expect(client.isReady()).toBe(true)
    expect(client.getMyUserID()).toBe('1')
    expect(client.store.getData('USER', 'userProfile')).toEqual({ userID: '1', nick: '', avatar: '' })
  })

  it.each<[string, (relay: FakeRelay) => { userID: string; userSig: string }]>([
    ['a made-up signature', () => ({ userID: '1', userSig: 'forged' })],
    ["another user's signature", (relay) => ({ userID: '1', userSig: relay.userSig('2') })],
    ['an empty user id', (relay) => ({ userID: '', userSig: relay.userSig('1') })],
    ['a signature whose login session has ended', (relay) => {
      const userSig = relay.userSig('1')
      relay.endSessions('1')
      return { userID: '1', userSig }
    }],
  ])('refuses %s with 70003 "userSig expired"', async (_case, credentials) => {
    const relay = createFakeRelay()
    const client = createFakeIMClient(relay)
    await relay.settle()
    await expect(client.login({ SDKAppID, ...credentials(relay) })).rejects.toMatchObject({ code: 70003, message: 'userSig expired' })
    expect(client.isReady()).toBe(false)
  })

  it.each<[string, (client: IMClient) => Promise<unknown>]>([
    ['getConversationList', (client) => client.getConversationList()],
    ['setMessageRead', (client) => client.setMessageRead('C2C2')],
    ['switchConversation', (client) => client.switchConversation('C2C2')],
    ['sendCustomMessage', (client) => client.sendCustomMessage({ to: '2', ...custom('x') })],
    ['searchMessages', (client) => client.searchMessages({ keyword: 'x' })],
  ])('%s before sign-in rejects with 6014', async (_name, call) => {
    const relay = createFakeRelay()
    const client = createFakeIMClient(relay)
    await relay.settle()
    await expect(call(client)).rejects.toMatchObject({ code: 6014 })
  })

  it('the relay itself refuses a frame before sign-in with 6014', async () => {
    const relay = createFakeRelay()
    const replies: RelayFrame[] = []
    const link = relay.transport().open({ opened: () => undefined, received: (frame) => replies.push(frame), closed: () => undefined })
    await relay.settle()
    link.send({ type: 'listConversations', id: 'x1' })
    await relay.settle()
    expect(replies).toEqual([{ type: 'reply', id: 'x1', ok: false, error: { code: 6014, message: 'not logged in' } }])
  })

  it('signing out forgets the conversations and the chat', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.sendAs({ from: '2', to: '1', content: text('hi') })
    await relay.settle()
    await a.switchConversation('C2C2')
    await a.logout()
    expect(a.isReady()).toBe(false)
    expect(a.store.getData('CONV', 'conversationList')).toEqual([])
    expect(a.store.getData('CHAT', 'messageList')).toEqual([])
    expect(a.store.getData('USER', 'userProfile').userID).toBe('')
    await expect(a.getConversationList()).rejects.toMatchObject({ code: 6014 })
  })
})

describe('two users chatting', () => {
  it('delivers in both directions with flow, sender and unread counts; setMessageRead clears them', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const b = await signedIn(relay, '2')
    const batches: Message[][] = []
    b.on('messagesReceived', (batch) => batches.push(batch))

    const sent = await a.sendCustomMessage({ to: '2', ...custom('{"kind":"card"}') })
    relay.sendAs({ from: '1', to: '2', content: text('hello') })
    await relay.settle()

    expect(sent).toMatchObject({ status: 'success', flow: 'out', from: '1', to: '2', conversationID: 'C2C2' })
    expect(batches.flat().map((m) => [m.type, m.flow, m.from, m.conversationID, m.nick])).toEqual([
      ['custom', 'in', '1', 'C2C1', 'nick1'],
      ['text', 'in', '1', 'C2C1', 'nick1'],
    ])
    const atB = conversationOf(b, '1')
    expect(atB).toMatchObject({ unreadCount: 2, userProfile: { userID: '1', nick: 'nick1' } })
    expect(atB?.getShowName()).toBe('nick1')
    expect(atB?.getLastMessage('text')).toBe('hello')
    expect(conversationOf(a, '2')?.unreadCount).toBe(0)

    await b.setMessageRead('C2C1')
    await relay.settle()
    expect(conversationOf(b, '1')?.unreadCount).toBe(0)
    expect(relay.unreadCount('2', '1')).toBe(0)
  })

  it('a text that the server sends on the sender\'s behalf reaches the sender\'s own client as outgoing', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.addUsers('2')
    await a.switchConversation('C2C2')
    const own: Message[] = []
    a.on('messagesReceived', (batch) => own.push(...batch))
    relay.sendAs({ from: '1', to: '2', content: text('via server') })
    await relay.settle()
    expect(own.map((m) => [m.flow, m.conversationID])).toEqual([['out', 'C2C2']])
    expect(texts(a)).toEqual(['via server'])
    expect(conversationOf(a, '2')?.unreadCount).toBe(0)
  })

  it('a frame that names another sender is delivered as the session\'s user', async () => {
    const relay = createFakeRelay()
    const b = await signedIn(relay, '2')
    const received: Message[] = []
    b.on('messagesReceived', (batch) => received.push(...batch))
    const frames: RelayFrame[] = []
    const link = relay.transport().open({ opened: () => undefined, received: (frame) => frames.push(frame), closed: () => undefined })
    await relay.settle()
    link.send({ type: 'signIn', id: 's', SDKAppID, userID: '1', userSig: relay.userSig('1') })
    link.send({ type: 'send', id: 'm', to: '2', from: '3', content: { type: 'custom', payload: { data: 'x', description: '', extension: '' } } })
    await relay.settle()
    expect(received.map((m) => [m.from, m.conversationID])).toEqual([['1', 'C2C1']])
    expect(frames.find((frame) => frame.type === 'reply' && frame.id === 'm')).toMatchObject({ ok: true, data: { message: { from: '1' } } })
  })

  it('refuses texts from a client: they go through the server', async () => {
    const relay = createFakeRelay()
    relay.addUsers('2')
    const frames: RelayFrame[] = []
    const link = relay.transport().open({ opened: () => undefined, received: (frame) => frames.push(frame), closed: () => undefined })
    await relay.settle()
    link.send({ type: 'signIn', id: 's', SDKAppID, userID: '1', userSig: relay.userSig('1') })
    // A text smuggled past the types, as anyone could send it.
    link.send(JSON.parse('{"type":"send","id":"t","to":"2","content":{"type":"text","payload":{"text":"free"}}}'))
    await relay.settle()
    expect(frames.at(-1)).toMatchObject({ id: 't', ok: false, error: { code: 9003 } })
    expect(relay.unreadCount('2', '1')).toBe(0)
  })

  it('marks what arrives in the open chat read, and tells the sender', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const b = await signedIn(relay, '2')
    relay.sendAs({ from: '1', to: '2', content: text('before') })
    await relay.settle()
    await a.switchConversation('C2C2')
    await b.switchConversation('C2C1')
    await relay.settle()
    expect(conversationOf(b, '1')?.unreadCount).toBe(0)
    relay.sendAs({ from: '1', to: '2', content: text('while open') })
    await relay.settle()
    expect(conversationOf(b, '1')?.unreadCount).toBe(0)
    expect(a.store.getData('CHAT', 'messageList').map((m) => m.isPeerRead)).toEqual([true, true])
  })
})

describe('typing notices', () => {
  it('show in the peer\'s typing status without becoming messages, and a real message ends them', async () => {
    vi.useFakeTimers()
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const b = await signedIn(relay, '2')
    await b.switchConversation('C2C1')
    const received: Message[] = []
    b.on('messagesReceived', (batch) => received.push(...batch))
    const typing: boolean[] = []
    b.store.watch('CHAT', { typingStatus: (value) => typing.push(value) })

    await a.sendTypingNotice('2', true)
    await relay.settle()
    await a.sendTypingNotice('2', false)
    await relay.settle()
    await a.sendTypingNotice('2', true)
    await relay.settle()
    relay.sendAs({ from: '1', to: '2', content: text('done typing') })
    await relay.settle()

    expect(typing).toEqual([false, true, false, true, false])
    expect(received.filter(isTypingNotice)).toHaveLength(3)
    expect(texts(b)).toEqual(['done typing'])
    expect(relay.unreadCount('2', '1')).toBe(0)
    expect(conversationOf(b, '1')?.getLastMessage('text')).toBe('done typing')
  })

  it('a notice that is not renewed ends after ten seconds', async () => {
    vi.useFakeTimers()
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const b = await signedIn(relay, '2')
    await b.switchConversation('C2C1')
    await a.sendTypingNotice('2', true)
    await relay.settle()
    vi.advanceTimersByTime(9999)
    expect(b.store.getData('CHAT', 'typingStatus')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(b.store.getData('CHAT', 'typingStatus')).toBe(false)
  })
})

describe('revoking', () => {
  async function chatWithOneMessage() {
    vi.useFakeTimers()
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const b = await signedIn(relay, '2')
    await a.switchConversation('C2C2')
    await b.switchConversation('C2C1')
    relay.sendAs({ from: '1', to: '2', content: text('oops'), cloudCustomData: '{"messageReply":{}}' })
    await relay.settle()
    const mine = a.store.getData('CHAT', 'messageList')[0]
    const theirs = b.store.getData('CHAT', 'messageList')[0]
    return { relay, a, b, mine, theirs }
  }

  it.each([0, REVOKE_TIME_LIMIT_MS])('the sender may revoke %i ms after sending; both sides see it revoked', async (age) => {
    const { relay, a, b, mine } = await chatWithOneMessage()
    const revokedAtB: Message[] = []
    b.on('messagesRevoked', (batch) => revokedAtB.push(...batch))
    vi.advanceTimersByTime(age)
    const revoked = await mine.revokeMessage()
    await relay.settle()
    expect(revoked).toMatchObject({ ID: mine.ID, isRevoked: true, payload: { text: 'oops' } })
    expect(a.findMessage(mine.ID)?.isRevoked).toBe(true)
    // The peer no longer gets what it said.
    expect(b.findMessage(mine.ID)).toMatchObject({ isRevoked: true, payload: { text: '' }, cloudCustomData: '' })
    expect(revokedAtB.map((m) => m.ID)).toEqual([mine.ID])
    expect(conversationOf(a, '2')?.getLastMessage('text')).toBe('你撤回了一条消息')
    expect(conversationOf(b, '1')?.getLastMessage('text')).toBe('对方撤回了一条消息')
  })

  it('the receiver may not revoke it', async () => {
    const { a, theirs, mine } = await chatWithOneMessage()
    await expect(theirs.revokeMessage()).rejects.toMatchObject({ code: 9005 })
    expect(a.findMessage(mine.ID)?.isRevoked).toBe(false)
  })

  it('nobody may revoke it after two minutes', async () => {
    const { b, mine } = await chatWithOneMessage()
    vi.advanceTimersByTime(REVOKE_TIME_LIMIT_MS + 1)
    await expect(mine.revokeMessage()).rejects.toMatchObject({ code: 20016 })
    expect(b.findMessage(mine.ID)?.payload).toEqual({ text: 'oops' })
  })
})

describe('history', () => {
  it('switching loads the newest page; older pages follow until isCompleted', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    for (let i = 1; i <= 35; i++) relay.sendAs({ from: i % 2 ? '1' : '2', to: i % 2 ? '2' : '1', content: text(`m${i}`) })
    await relay.settle()
    const completed: boolean[] = []
    a.store.watch('CHAT', { isCompleted: (value) => completed.push(value) })

    await a.switchConversation('C2C2')
    expect(texts(a)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 21}`))
    expect(a.store.getData('CONV', 'currentConversation')?.conversationID).toBe('C2C2')
    // Two loads at once fetch one page.
    const [first, second] = await Promise.all([a.loadOlderMessages(), a.loadOlderMessages()])
    expect(first).toBe(second)
    expect(first.messageList).toHaveLength(30)
    const last = await a.loadOlderMessages()
    expect(last.isCompleted).toBe(true)
    expect(texts(a)).toEqual(Array.from({ length: 35 }, (_, i) => `m${i + 1}`))
    expect(completed).toEqual([true, false, false, true])
    await expect(a.loadOlderMessages()).resolves.toMatchObject({ isCompleted: true })
  })

  it('a message that arrives while the first page is on its way is kept', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.sendAs({ from: '2', to: '1', content: text('old') })
    await relay.settle()
    const switching = a.switchConversation('C2C2')
    relay.sendAs({ from: '2', to: '1', content: text('new') })
    await switching
    await relay.settle()
    expect(texts(a)).toEqual(['old', 'new'])
  })

  it('switching to none empties the chat', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.sendAs({ from: '2', to: '1', content: text('x') })
    await relay.settle()
    await a.switchConversation('C2C2')
    a.quoteMessage(a.store.getData('CHAT', 'messageList')[0])
    await a.switchConversation('')
    expect(a.store.getData('CONV', 'currentConversation')).toBeUndefined()
    expect(a.store.getData('CHAT', 'messageList')).toEqual([])
    expect(a.store.getData('CHAT', 'quoteMessage')).toEqual({})
  })

  it('watchers of the current conversation still see the old chat\'s quote; then it is dropped', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.sendAs({ from: '2', to: '1', content: text('quote me') })
    relay.addUsers('3')
    await relay.settle()
    await a.switchConversation('C2C2')
    const quoted = a.store.getData('CHAT', 'messageList')[0]
    quoted.quoteMessage()
    const seen: [string | undefined, string | undefined][] = []
    a.store.watch('CONV', {
      currentConversation: (conversation) => seen.push([conversation?.conversationID, a.store.getData('CHAT', 'quoteMessage').message?.ID]),
    })
    await a.switchConversation('C2C3')
    expect(seen).toEqual([['C2C2', quoted.ID], ['C2C3', quoted.ID]])
    expect(a.store.getData('CHAT', 'quoteMessage')).toEqual({})
  })

  it('deleting a message hides it from this user only', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const b = await signedIn(relay, '2')
    relay.sendAs({ from: '1', to: '2', content: text('keep') })
    relay.sendAs({ from: '1', to: '2', content: text('drop') })
    await relay.settle()
    await a.switchConversation('C2C2')
    await a.store.getData('CHAT', 'messageList')[1].deleteMessage()
    expect(texts(a)).toEqual(['keep'])
    expect(conversationOf(a, '2')?.getLastMessage('text')).toBe('keep')
    await b.switchConversation('C2C1')
    expect(texts(b)).toEqual(['keep', 'drop'])
  })
})

describe('one user\'s own view', () => {
  async function twoUsersWithAChat() {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const b = await signedIn(relay, '2')
    relay.sendAs({ from: '2', to: '1', content: text('hi') })
    await relay.settle()
    return { relay, a, b }
  }

  it.each([
    ['pinConversation', 'isPinned'],
    ['muteConversation', 'isMuted'],
  ] as const)('%s toggles %s for the caller only', async (action, flag) => {
    const { relay, a, b } = await twoUsersWithAChat()
    const conversation = conversationOf(a, '2')
    await conversation?.[action]()
    await relay.settle()
    expect(conversationOf(a, '2')?.[flag]).toBe(true)
    expect(conversationOf(b, '1')?.[flag]).toBe(false)
    await conversationOf(a, '2')?.[action]()
    expect(conversationOf(a, '2')?.[flag]).toBe(false)
  })

  it('deleting a conversation removes it and its history from the caller\'s view only', async () => {
    const { relay, a, b } = await twoUsersWithAChat()
    const lists: number[] = []
    a.on('conversationListChanged', (list) => lists.push(list.length))
    await conversationOf(a, '2')?.deleteConversation()
    expect(conversationOf(a, '2')).toBeUndefined()
    expect(conversationOf(b, '1')).toBeDefined()
    expect(lists).toEqual([0])
    relay.sendAs({ from: '2', to: '1', content: text('again') })
    await relay.settle()
    expect(conversationOf(a, '2')).toMatchObject({ unreadCount: 1 })
    await a.switchConversation('C2C2')
    expect(texts(a)).toEqual(['again'])
  })

  it('a draft belongs to the caller\'s view', async () => {
    const { relay, a, b } = await twoUsersWithAChat()
    await a.setConversationDraft('C2C2', 'half a thought')
    await relay.settle()
    expect(conversationOf(a, '2')?.draftText).toBe('half a thought')
    expect(conversationOf(b, '1')?.draftText).toBe('')
  })
})

describe('sending media', () => {
  it('shows the message as sending, then as sent with its uploaded address', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.addUsers('2')
    await a.switchConversation('C2C2')
    const states: string[] = []
    a.store.watch('CHAT', { messageList: (list) => states.push(list.map((m) => m.status).join(',')) })
    const sent = await a.sendVoiceMessage({ to: '2', file: new Blob(['voice-bytes'], { type: 'audio/mp4' }), durationMs: 2600 })
    expect(states).toEqual(['', 'sending', 'success'])
    expect(sent).toMatchObject({ type: 'voice', status: 'success', payload: { second: 3, size: 11, url: expect.stringMatching(/^\/im\/files\/[\w-]{24}\//) } })
    expect(a.store.getData('CHAT', 'messageList')[0]).toBe(sent)
  })

  it('a send while disconnected is refused at once and leaves no message', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.addUsers('2')
    await a.switchConversation('C2C2')
    relay.dropConnections()
    await relay.settle()
    await expect(a.sendVoiceMessage({ to: '2', file: new Blob(['voice']), durationMs: 2000 })).rejects.toMatchObject({ code: 'SDK_NOT_READY' })
    expect(a.store.getData('CHAT', 'messageList')).toEqual([])
  })

  it('a send that fails on the way leaves a failed message that can be sent again', async () => {
    vi.useFakeTimers()
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.addUsers('2')
    await a.switchConversation('C2C2')
    const sending = a.sendCustomMessage({ to: '2', ...custom('card') }).catch((e: unknown) => e)
    relay.dropConnections()
    const failure = await sending
    expect(failure).toMatchObject({ code: 9002 })
    const failed = a.store.getData('CHAT', 'messageList')[0]
    expect(failed.status).toBe('failed')
    expect(failure instanceof IMError && failure.data).toEqual({ message: failed })

    await vi.advanceTimersByTimeAsync(1000)
    await relay.settle()
    expect(a.isReady()).toBe(true)
    const resent = await failed.resendMessage()
    expect(resent.status).toBe('success')
    expect(a.store.getData('CHAT', 'messageList').map((m) => m.status)).toEqual(['success'])
  })
})

describe('forwarding and search', () => {
  it('forwards one message and a merged record that the receiver can open', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const c = await signedIn(relay, '3')
    relay.setProfile('2', { nick: 'nick2', avatar: '' })
    relay.sendAs({ from: '2', to: '1', content: text('first') })
    relay.sendAs({ from: '1', to: '2', content: text('second') })
    await relay.settle()
    await a.switchConversation('C2C2')
    const [first, second] = a.store.getData('CHAT', 'messageList')

    await a.forwardMessage(first, '3')
    const record = await a.forwardMergedMessages([second, first], '3', '聊天记录')
    await relay.settle()
    expect(record.payload).toEqual({ title: '聊天记录', abstractList: ['nick2: first', 'nick1: second'], messageCount: 2 })
    await c.switchConversation('C2C1')
    const [copy, merged] = c.store.getData('CHAT', 'messageList')
    expect(copy).toMatchObject({ from: '1', flow: 'in', payload: { text: 'first' } })
    const entries = await c.getMergedMessages(merged)
    expect(entries.map((entry) => [entry.from, entry.messageBody[0]])).toEqual([['2', text('first')], ['1', text('second')]])
  })

  it('a record inside a record carries its messages to a receiver who never saw the inner one', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const c = await signedIn(relay, '3')
    relay.sendAs({ from: '2', to: '1', content: text('inner') })
    await relay.settle()
    await a.switchConversation('C2C2')
    const [inner] = a.store.getData('CHAT', 'messageList')
    const innerRecord = await a.forwardMergedMessages([inner], '2', 'inner record')
    await relay.settle()
    await a.forwardMergedMessages([a.findMessage(innerRecord.ID) ?? innerRecord], '3', 'outer record')
    await relay.settle()

    await c.switchConversation('C2C1')
    const [outer] = c.store.getData('CHAT', 'messageList')
    const [entry] = await c.getMergedMessages(outer)
    expect(entry.messageBody[0]).toMatchObject({ type: 'merged', payload: { title: 'inner record', messageList: [{ from: '2', messageBody: [text('inner')] }] } })
    // The inner record itself stays out of the receiver's reach.
    await expect(c.getMergedMessages({ ...outer, ID: innerRecord.ID })).rejects.toMatchObject({ code: 9004 })
  })

  it('finds the user\'s own texts by keyword, newest first, without revoked ones or other people\'s chats', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.sendAs({ from: '2', to: '1', content: text('Lunch at noon?') })
    relay.sendAs({ from: '1', to: '2', content: text('lunch is fine') })
    relay.sendAs({ from: '2', to: '3', content: text('lunch without 1') })
    const revoked = relay.sendAs({ from: '1', to: '4', content: text('secret lunch') })
    await relay.settle()
    await a.switchConversation('C2C4')
    await a.findMessage(revoked.ID)?.revokeMessage()
    const result = await a.searchMessages({ keyword: ' LUNCH ' })
    expect(result.messages.map((m) => (m.type === 'text' ? m.payload.text : ''))).toEqual(['lunch is fine', 'Lunch at noon?'])
    expect(result.nextCursor).toBe('')
  })
})

describe('connection', () => {
  it('reconnects with growing delays and signs the same user in again', async () => {
    vi.useFakeTimers()
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const states: NetworkState[] = []
    a.on('networkStateChanged', (state) => states.push(state))
    relay.setOnline(false)
    await relay.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await relay.settle()
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected'])
    relay.sendAs({ from: '2', to: '1', content: text('missed') })
    relay.setOnline(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(states.at(-1)).toBe('disconnected')
    await vi.advanceTimersByTimeAsync(1)
    await relay.settle()
    expect(states.slice(-2)).toEqual(['connecting', 'connected'])
    expect(a.isReady()).toBe(true)
    expect(conversationOf(a, '2')?.getLastMessage('text')).toBe('missed')
  })

  it('reports 70003 when signing in again after a reconnection is refused', async () => {
    vi.useFakeTimers()
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const errors: IMError[] = []
    a.on('error', (error) => errors.push(error))
    relay.endSessions('1')
    relay.dropConnections()
    await relay.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await relay.settle()
    expect(a.getNetworkState()).toBe('connected')
    expect(a.isReady()).toBe(false)
    expect(errors.map((error) => error.code)).toEqual([70003])
  })

  it('a kick-out ends the session and is reported', async () => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    const kicks: string[] = []
    a.on('kickedOut', ({ reason }) => kicks.push(reason))
    relay.kick('1')
    await relay.settle()
    expect(kicks).toEqual(['removedByServer'])
    expect(a.isReady()).toBe(false)
    await expect(a.getConversationList()).rejects.toMatchObject({ code: 6014 })
  })

  it('a request without a reply times out with 9001', async () => {
    vi.useFakeTimers()
    let opened = () => undefined as void
    const client = createIMClient({
      transport: { open: (listener) => { opened = () => listener.opened(); return { send: () => undefined, close: () => undefined } } },
      requestTimeoutMs: 5000,
    })
    client.connect()
    opened()
    const login = client.login({ SDKAppID, userID: '1', userSig: 'x' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(login).resolves.toMatchObject({ code: 9001, message: 'request timed out' })
  })

  it('an upload waits for its reply as long as a file transfer may, then fails with 9001', async () => {
    vi.useFakeTimers()
    const relay = createFakeRelay()
    relay.addUsers('2')
    const slow = createIMClient({ transport: relay.transport(), requestTimeoutMs: 5000, uploadTimeoutMs: 60_000 })
    slow.connect()
    await relay.settle()
    await slow.login({ SDKAppID, userID: '1', userSig: relay.userSig('1') })
    await relay.settle()
    // The relay stops answering: the link stays open but nothing comes back.
    relay.setAnswering(false)
    const sending = slow.sendVoiceMessage({ to: '2', file: new Blob(['voice']), durationMs: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void sending.then(() => { settled = true })
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(sending).resolves.toMatchObject({ code: 9001 })
  })
})

describe('conversation model', () => {
  it.each([
    [{ nick: 'Ann', userID: '7' }, 'Ann'],
    [{ nick: '', userID: '7' }, '7'],
  ])('show name of %o is %s', async (profile, name) => {
    const relay = createFakeRelay()
    const a = await signedIn(relay, '1')
    relay.setProfile(profile.userID, { nick: profile.nick, avatar: 'https://a.test/p.png' })
    relay.sendAs({ from: profile.userID, to: '1', content: text('x') })
    await relay.settle()
    const conversation = conversationOf(a, profile.userID)
    expect(conversation?.getShowName()).toBe(name)
    expect(conversation?.getAvatar()).toBe('https://a.test/p.png')
    expect(conversation?.getLastMessage('time')).toBe(formatMessageTime(conversation?.lastMessage?.lastTime ?? 0))
  })

  it('the last message time reads back with the standard date parser', () => {
    const at = new Date(2026, 2, 11, 16, 15).getTime()
    expect(formatMessageTime(at)).toBe('2026-03-11 16:15')
    expect(new Date(formatMessageTime(at)).getTime()).toBe(at)
  })
})
