import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createServer, type RunningServer } from '../src/app'
import { IM_SEARCH_SQL } from '../src/db/im'
import { IN_MEMORY, openStore } from '../src/db/store'
import { imLimits, type ImLimits } from '../src/im/limits'
import { testToken } from '../src/db/seed'
import { makeUserSig, sessionRefOf } from '../src/im/signature'
import { generateSecrets } from '../src/secrets'
import { hashToken } from '../src/services/auth'
import type { IMClient, Message } from '../../src/platform/im/types'
import type { WireMessage } from '../../src/platform/im/protocol'
import { connectedIMClient, rawRelay, relayAddress, type RawRelay } from './imClient'
import { callEndpoint, postTest } from './support'

const CREATOR = 10001
const MEMBER = 10002
const STRANGER = 10003
const SDKAppID = 1600000001
const secrets = generateSecrets()
const sessionOf = (key: 'creator' | 'member' | 'stranger') => sessionRefOf(hashToken(testToken(key)))

let server: RunningServer
const open: Array<{ close(): void } | IMClient> = []

beforeAll(async () => {
  server = await createServer({ testMode: true, secrets, log: () => {} })
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  await postTest(server.url, '/reset', {})
})

afterEach(() => {
  vi.useRealTimers()
  for (const connection of open.splice(0)) {
    if ('disconnect' in connection) connection.disconnect()
    else connection.close()
  }
})

async function userSigOf(key: 'creator' | 'member' | 'stranger', userId: number): Promise<string> {
  const reply = await callEndpoint(server, 'txGetUserSig', { token: testToken(key), query: { userId: String(userId) } })
  const userSig = reply.body.userSig
  if (typeof userSig !== 'string') throw new Error(`no signature: ${JSON.stringify(reply.body)}`)
  return userSig
}

async function signedInClient(key: 'creator' | 'member' | 'stranger', userId: number): Promise<IMClient> {
  const client = await connectedIMClient(server.url)
  open.push(client)
  await client.login({ SDKAppID, userID: String(userId), userSig: await userSigOf(key, userId) })
  return client
}

async function signedInRaw(key: 'creator' | 'member' | 'stranger', userId: number): Promise<RawRelay> {
  const relay = await rawRelay(server.url)
  open.push(relay)
  const reply = await relay.request({ type: 'signIn', id: 's', SDKAppID, userID: String(userId), userSig: await userSigOf(key, userId) })
  expect(reply).toMatchObject({ ok: true })
  return relay
}

function nextBatch(client: IMClient): Promise<Message[]> {
  return new Promise((resolve) => {
    const handler = (batch: Message[]) => {
      client.off('messagesReceived', handler)
      resolve(batch)
    }
    client.on('messagesReceived', handler)
  })
}

const custom = (data: string) => ({ type: 'custom', payload: { data, description: '', extension: '' } })

describe('the IM signature endpoint', () => {
  it('issues a signature at the top level of the reply for the token\'s own user', async () => {
    const reply = await callEndpoint(server, 'txGetUserSig', { token: testToken('member'), query: { userId: String(MEMBER) } })
    expect(reply.body).toMatchObject({ code: 200, userSig: expect.stringMatching(/^\d+\.[0-9a-f]{16}\.[\w-]{43}$/) })
    expect(reply.body).not.toHaveProperty('data')
  })

  it.each(['txGetUserSig', 'txSetUpInformation'] as const)('%s refuses a userId that names someone else', async (name) => {
    const reply = await callEndpoint(server, name, { token: testToken('member'), query: { userId: String(CREATOR), nickName: 'x' } })
    expect(reply.body).toMatchObject({ code: 403 })
    expect(reply.body).not.toHaveProperty('userSig')
  })

  it('needs a login', async () => {
    const reply = await callEndpoint(server, 'txGetUserSig', { query: { userId: String(MEMBER) } })
    expect(reply.body).toMatchObject({ code: 10086 })
  })
})

describe('signing in to the relay', () => {
  it.each<[string, () => string]>([
    ['a forged signature', () => `${Date.now() + 60_000}.${sessionOf('member')}.${'A'.repeat(43)}`],
    ['an expired signature', () => makeUserSig(secrets.imSigningKey, String(MEMBER), sessionOf('member'), Date.now() - 8 * 24 * 3600_000)],
    ['a signature made with another key', () => makeUserSig(generateSecrets().imSigningKey, String(MEMBER), sessionOf('member'))],
    ["another user's signature", () => makeUserSig(secrets.imSigningKey, String(CREATOR), sessionOf('creator'))],
    ["a signature naming another user's session", () => makeUserSig(secrets.imSigningKey, String(MEMBER), sessionOf('creator'))],
    ['a signature of the old form without a session', () => `${Date.now() + 60_000}.${'A'.repeat(43)}`],
    ['no signature', () => ''],
  ])('refuses %s with 70003, and the session stays signed out', async (_case, userSig) => {
    const relay = await rawRelay(server.url)
    open.push(relay)
    const reply = await relay.request({ type: 'signIn', id: '1', SDKAppID, userID: String(MEMBER), userSig: userSig() })
    expect(reply).toEqual({ type: 'reply', id: '1', ok: false, error: { code: 70003, message: 'userSig expired' } })
    expect(await relay.request({ type: 'listConversations', id: '2' })).toMatchObject({ ok: false, error: { code: 6014 } })
  })

  it.each([
    ['the login session that asked for it has ended', (key: string) => postTest(server.url, '/expire-token', { user: key })],
    ['the account is deleted', (key: string) => callEndpoint(server, 'setLogOff', { token: testToken(key as 'member'), body: { loginState: '2' } })],
  ])('a signature stops signing in once %s', async (_case, end) => {
    const userSig = await userSigOf('member', MEMBER)
    await end('member')
    const relay = await rawRelay(server.url)
    open.push(relay)
    expect(await relay.request({ type: 'signIn', id: '1', SDKAppID, userID: String(MEMBER), userSig })).toMatchObject({ ok: false, error: { code: 70003 } })
  })

  it('the app client signs in with the issued signature and gets the profile from the users table', async () => {
    const client = await signedInClient('member', MEMBER)
    expect(client.store.getData('USER', 'userProfile')).toEqual({ userID: String(MEMBER), nick: '晚风与海', avatar: '/static/avatar/member.png' })
  })
})

describe('messages', () => {
  it('a frame naming another sender is delivered as the session\'s user', async () => {
    const creator = await signedInClient('creator', CREATOR)
    const member = await signedInRaw('member', MEMBER)
    const arriving = nextBatch(creator)
    const reply = await member.request({ type: 'send', id: '1', to: String(CREATOR), from: String(STRANGER), content: custom('{"kind":"card"}') })
    expect(reply).toMatchObject({ ok: true, data: { message: { from: String(MEMBER), flow: 'out', conversationID: `C2C${CREATOR}` } } })
    const [message] = await arriving
    expect(message).toMatchObject({ from: String(MEMBER), flow: 'in', conversationID: `C2C${MEMBER}`, nick: '晚风与海', type: 'custom' })
    const conversations = (await creator.getConversationList()).data.conversationList
    // The seeded chat left the creator one unread message of the member's; this is the second. The
    // seeded chat with the stranger stays below, read.
    expect(conversations.map((c) => [c.conversationID, c.unreadCount])).toEqual([[`C2C${MEMBER}`, 2], [`C2C${STRANGER}`, 0]])
  })

  it.each([
    ['a text, which goes through the server', { type: 'text', payload: { text: 'hi' } }, 9003],
    ['an image, which goes through the server', { type: 'image', payload: { imageFormat: 1, imageInfoArray: [{ url: 'https://elsewhere.example/a.jpg', width: 1, height: 1, size: 1 }] } }, 9003],
    ['a video, which goes through the server', { type: 'video', payload: { remoteVideoUrl: 'https://elsewhere.example/a.mp4', videoFormat: 'mp4', second: 1, size: 1, thumbUrl: '', thumbWidth: 0, thumbHeight: 0, thumbSize: 0 } }, 9003],
    ['a merged record made up by the client', { type: 'merged', payload: { title: 't', abstractList: [], messageCount: 1 } }, 9003],
    ['a script address', { type: 'file', payload: { fileUrl: 'javascript:alert(1)', fileName: 'a', fileSize: 1 } }, 9003],
    ['a voice message from an outside address', { type: 'voice', payload: { url: 'https://elsewhere.example/a.webm', second: 2, size: 10 } }, 9003],
    ['a voice message from a site path the relay did not store', { type: 'voice', payload: { url: '/static/a.m4a', second: 2, size: 10 } }, 9003],
    ['a file from an outside address', { type: 'file', payload: { fileUrl: 'https://elsewhere.example/a.pdf', fileName: 'a', fileSize: 1 } }, 9003],
    ['a payload without its fields', { type: 'voice', payload: {} }, 9003],
    ['custom data over the length limit', custom('x'.repeat(12 * 1024 + 1)), 8001],
  ])('refuses %s', async (_case, content, code) => {
    const member = await signedInRaw('member', MEMBER)
    expect(await member.request({ type: 'send', id: '1', to: String(CREATOR), content })).toMatchObject({ ok: false, error: { code } })
  })

  it('a peer with private chat closed gets no voice message or forward, only unstored notices', async () => {
    await postTest(server.url, '/im/send', { from: 'member', to: 'creator', text: 'to forward' })
    const member = await signedInRaw('member', MEMBER)
    const page = await member.request({ type: 'loadMessages', id: 'p', conversationID: `C2C${CREATOR}` })
    const ID = page.ok ? (page.data as { messages: WireMessage[] }).messages.at(-1)?.ID : ''
    const voice = { type: 'voice', payload: { url: '/im/files/abc/a.webm', second: 2, size: 10 } }
    const typing = custom('{"businessID":"user_typing_status"}')
    expect(await member.request({ type: 'send', id: 'v', to: String(STRANGER), content: voice })).toMatchObject({ ok: false, error: { code: 9006 } })
    expect(await member.request({ type: 'forward', id: 'f', messageID: ID, to: String(STRANGER) })).toMatchObject({ ok: false, error: { code: 9006 } })
    expect(await member.request({ type: 'forwardMerged', id: 'm', messageIDs: [ID], to: String(STRANGER), title: 't' }))
      .toMatchObject({ ok: false, error: { code: 9006 } })
    expect(await member.request({ type: 'send', id: 't', to: String(STRANGER), content: typing, onlineOnly: true })).toMatchObject({ ok: true })
    expect(await member.request({ type: 'send', id: 'c', to: String(CREATOR), content: voice })).toMatchObject({ ok: true })
  })

  it('a forward of a message the user cannot see is refused', async () => {
    const sent = await postTest(server.url, '/im/send', { from: 'creator', to: 'stranger', text: 'private' })
    const ID = (sent.data as { message: WireMessage }).message.ID
    const member = await signedInRaw('member', MEMBER)
    expect(await member.request({ type: 'forward', id: 'f', messageID: ID, to: String(CREATOR) })).toMatchObject({ ok: false, error: { code: 9004 } })
  })

  it('the internal send path stores, counts unread and pages back by cursor', async () => {
    for (let i = 1; i <= 20; i++) {
      const reply = await postTest(server.url, '/im/send', { from: 'stranger', to: 'member', text: `t${i}` })
      expect(reply).toMatchObject({ code: 200, data: { message: { from: String(STRANGER), flow: 'out', sequence: i } } })
    }
    const member = await signedInRaw('member', MEMBER)
    const conversationID = `C2C${STRANGER}`
    const list = await member.request({ type: 'listConversations', id: 'l' })
    expect(list).toMatchObject({ ok: true })
    // The member also has the seeded chat with the blogger.
    const listed = list.ok ? (list.data as { conversations: Array<{ conversationID: string }> }).conversations : []
    expect(listed.map((c) => c.conversationID).sort()).toEqual([`C2C${CREATOR}`, conversationID])
    expect(listed.find((c) => c.conversationID === conversationID)).toMatchObject({ unreadCount: 20, lastMessage: { payload: { text: 't20' } } })

    const texts = (reply: Awaited<ReturnType<RawRelay['request']>>) =>
      reply.ok ? (reply.data as { messages: WireMessage[] }).messages.map((m) => (m.type === 'text' ? m.payload.text : m.type)) : []
    const first = await member.request({ type: 'loadMessages', id: 'p1', conversationID })
    expect(texts(first)).toEqual(Array.from({ length: 15 }, (_, i) => `t${i + 6}`))
    expect(first).toMatchObject({ data: { nextCursor: '6', isCompleted: false } })
    const second = await member.request({ type: 'loadMessages', id: 'p2', conversationID, cursor: '6' })
    expect(texts(second)).toEqual(['t1', 't2', 't3', 't4', 't5'])
    expect(second).toMatchObject({ data: { nextCursor: '', isCompleted: true } })

    await member.request({ type: 'markRead', id: 'r', conversationID })
    const after = await member.request({ type: 'getConversation', id: 'g', conversationID })
    expect(after).toMatchObject({ data: { conversation: { unreadCount: 0 } } })
  })

  it('a loaded page and a search mark the sender\'s messages read up to where the peer read, the peer\'s own never', async () => {
    for (const text of ['a1', 'a2']) await postTest(server.url, '/im/send', { from: 'member', to: 'stranger', text })
    const stranger = await signedInRaw('stranger', STRANGER)
    await stranger.request({ type: 'markRead', id: 'r', conversationID: `C2C${MEMBER}` })
    await postTest(server.url, '/im/send', { from: 'member', to: 'stranger', text: 'a3' })
    await postTest(server.url, '/im/send', { from: 'stranger', to: 'member', text: 'b1' })
    const member = await signedInRaw('member', MEMBER)
    const readMarks = (reply: Awaited<ReturnType<RawRelay['request']>>) =>
      reply.ok ? (reply.data as { messages: WireMessage[] }).messages.map((m) => [m.type === 'text' ? m.payload.text : m.type, m.isPeerRead]) : []
    const page = await member.request({ type: 'loadMessages', id: 'p', conversationID: `C2C${STRANGER}` })
    expect(readMarks(page)).toEqual([['a1', true], ['a2', true], ['a3', false], ['b1', false]])
    const found = await member.request({ type: 'search', id: 's', keyword: 'a' })
    expect(readMarks(found)).toEqual([['a3', false], ['a2', true], ['a1', true]])
  })

  it('search finds only the user\'s own conversations and takes "%" and "_" as themselves', async () => {
    const sends: Array<[from: string, to: string, text: string]> = [
      ['member', 'creator', 'a_b costs 100%'],
      ['creator', 'member', 'axb costs 1000'],
      ['stranger', 'member', 'A_B again'],
      ['creator', 'stranger', 'a_b secret 100% 圈子'],
    ]
    for (const [from, to, text] of sends) await postTest(server.url, '/im/send', { from, to, text })
    const member = await signedInRaw('member', MEMBER)
    const found = async (keyword: string, extra: Record<string, unknown> = {}) => {
      const reply = await member.request({ type: 'search', id: 's', keyword, ...extra })
      if (!reply.ok) throw new Error(`search refused: ${JSON.stringify(reply.error)}`)
      const { messages, nextCursor } = reply.data as { messages: WireMessage[], nextCursor: string }
      for (const message of messages) expect([message.from, message.to]).toContain(String(MEMBER))
      return { texts: messages.map((m) => (m.type === 'text' ? m.payload.text : m.type)), nextCursor }
    }

    expect((await found('%')).texts).toEqual(['a_b costs 100%'])
    expect((await found('_')).texts).toEqual(['A_B again', 'a_b costs 100%'])
    expect((await found('a_b')).texts).toEqual(['A_B again', 'a_b costs 100%'])
    expect((await found('secret')).texts).toEqual([])
    // The member's seeded chat with the creator says 圈子 too; the creator's chat with the stranger is not the member's.
    const circles = await found('圈子')
    expect(circles.texts.length).toBeGreaterThan(0)
    expect(circles.texts.every((text) => !text.includes('secret'))).toBe(true)
    // One conversation only, and page by page.
    expect((await found('a_b', { conversationID: `C2C${STRANGER}` })).texts).toEqual(['A_B again'])
    const first = await found('a_b', { count: 1 })
    expect(first).toEqual({ texts: ['A_B again'], nextCursor: '1' })
    expect(await found('a_b', { count: 1, cursor: first.nextCursor })).toEqual({ texts: ['a_b costs 100%'], nextCursor: '' })
  })

  it.each([['   '], [''], ['x'.repeat(101)]])('search refuses the keyword %j', async (keyword) => {
    const member = await signedInRaw('member', MEMBER)
    expect(await member.request({ type: 'search', id: 's', keyword })).toMatchObject({ ok: false, error: { code: 9003 } })
  })

  it('the internal send path refuses unknown users and malformed content', async () => {
    expect(await postTest(server.url, '/im/send', { from: 'stranger', to: 99999, text: 'x' })).toMatchObject({ code: 400 })
    expect(await postTest(server.url, '/im/send', { from: 'stranger', to: 'member', content: { type: 'text' } })).toMatchObject({ code: 400 })
  })

  it('only the sender revokes, and only within the time limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const creator = await signedInRaw('creator', CREATOR)
    const member = await signedInRaw('member', MEMBER)
    const send = async (id: string) => {
      const reply = await member.request({ type: 'send', id, to: String(CREATOR), content: custom(id) })
      return reply.ok ? (reply.data as { message: WireMessage }).message.ID : ''
    }
    const early = await send('a')
    expect(await creator.request({ type: 'revoke', id: 'r1', messageID: early })).toMatchObject({ ok: false, error: { code: 9005 } })
    expect(await member.request({ type: 'revoke', id: 'r2', messageID: early })).toMatchObject({ ok: true, data: { message: { isRevoked: true } } })
    const revokedPush = creator.pushes.find((push) => push.type === 'revoked')
    expect(revokedPush).toMatchObject({ messages: [{ ID: early, isRevoked: true, payload: { data: '' } }] })

    const late = await send('b')
    vi.setSystemTime(Date.now() + 2 * 60_000 + 1)
    expect(await member.request({ type: 'revoke', id: 'r3', messageID: late })).toMatchObject({ ok: false, error: { code: 20016 } })
  })

  it('pin, mute and delete change only the caller\'s own view', async () => {
    await postTest(server.url, '/im/send', { from: 'creator', to: 'member', text: 'hello' })
    const member = await signedInRaw('member', MEMBER)
    const creator = await signedInRaw('creator', CREATOR)
    await member.request({ type: 'setPinned', id: '1', conversationID: `C2C${CREATOR}`, pinned: true })
    await member.request({ type: 'setMuted', id: '2', conversationID: `C2C${CREATOR}`, muted: true })
    await member.request({ type: 'deleteConversation', id: '3', conversationID: `C2C${CREATOR}` })
    expect(await member.request({ type: 'listConversations', id: '4' })).toMatchObject({ data: { conversations: [] } })
    expect(await member.request({ type: 'getConversation', id: '5', conversationID: `C2C${CREATOR}` }))
      .toMatchObject({ data: { conversation: { isPinned: false, isMuted: true, lastMessage: null } } })
    expect(await creator.request({ type: 'listConversations', id: '6' })).toMatchObject({
      data: {
        conversations: [
          { conversationID: `C2C${MEMBER}`, isPinned: false, isMuted: false, lastMessage: { payload: { text: 'hello' } } },
          { conversationID: `C2C${STRANGER}` },
        ],
      },
    })
  })
})

describe('media files', () => {
  it('an uploaded file is served at its address; a file that is not media is only a download', async () => {
    const member = await signedInRaw('member', MEMBER)
    const upload = async (mimeType: string, text: string) => {
      const reply = await member.request({ type: 'upload', id: mimeType, fileName: 'a.bin', mimeType, dataBase64: Buffer.from(text).toString('base64') })
      return reply.ok ? (reply.data as { url: string; size: number }) : { url: '', size: 0 }
    }
    const voice = await upload('audio/mp4', 'voice-bytes')
    expect(voice.size).toBe(11)
    const served = await fetch(`${server.url}${voice.url}`)
    expect(served.headers.get('content-type')).toBe('audio/mp4')
    expect(await served.text()).toBe('voice-bytes')

    const page = await fetch(`${server.url}${(await upload('text/html', '<script>alert(1)</script>')).url}`)
    expect(page.headers.get('content-type')).toBe('application/octet-stream')
    expect(page.headers.get('content-disposition')).toMatch(/^attachment/)
    expect((await fetch(`${server.url}/im/files/unknown/a.bin`)).status).toBe(404)
  })
})

describe('bounds', () => {
  /** Resolves with the close code once the socket closes, or 'open' if it is still open after a reply to a ping frame. */
  async function sendRaw(text: string, relay?: WebSocket): Promise<number | 'open'> {
    const socket = relay ?? new WebSocket(relayAddress(server.url))
    if (!relay) await new Promise((resolve) => socket.once('open', resolve))
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    socket.send(text)
    socket.send(JSON.stringify({ type: 'listConversations', id: 'after' }))
    const replied = new Promise<'open'>((resolve) => socket.on('message', (data) => {
      if (String(data).includes('"after"')) resolve('open')
    }))
    const outcome = await Promise.race([closed, replied])
    socket.close()
    return outcome
  }

  it('a 1 MB frame before sign-in closes the socket; a sign-in-sized one is answered', async () => {
    expect(await sendRaw(JSON.stringify({ type: 'signIn', id: 'x', userID: '1', userSig: 'x'.repeat(1024 * 1024) }))).toBe(1009)
    expect(await sendRaw(JSON.stringify({ type: 'signIn', id: 'x', userID: '1', userSig: 'x'.repeat(2000) }))).toBe('open')
  })

  it('search walks the sender and receiver indexes, never the whole message table', () => {
    const store = openStore(IN_MEMORY)
    const plan = store.db.prepare<[Record<string, unknown>], { detail: string }>(`EXPLAIN QUERY PLAN ${IM_SEARCH_SQL}`)
      .all({ user: 1, peer: null, keyword: 'a', limit: 20, offset: 0 })
      .map((row) => row.detail)
    store.close()
    expect(plan.some((detail) => detail.includes('im_messages_by_sender'))).toBe(true)
    expect(plan.some((detail) => detail.includes('im_messages_by_receiver'))).toBe(true)
    expect(plan.filter((detail) => /^SCAN m\b/.test(detail))).toEqual([])
  })
})

describe('relay limit settings', () => {
  it.each<[string, Record<string, string>, boolean, Partial<ImLimits>]>([
    ['the defaults', {}, false, { preAuthFrameBytes: 4096, storesPerSecond: 20 }],
    ['test mode raises the rate and the quota', {}, true, { preAuthFrameBytes: 4096, storesPerSecond: 100_000 }],
    ['a setting wins over test mode', { IM_STORES_PER_SECOND: '3', IM_UPLOAD_BYTES: '1000' }, true, { storesPerSecond: 3, uploadBytes: 1000 }],
  ])('%s', (_case, env, testMode, expected) => {
    expect(imLimits({ env, testMode })).toMatchObject(expected)
  })

  it.each(['0', '-5', '1.5', 'lots'])('refuses IM_PRE_AUTH_FRAME_BYTES=%s at start', (value) => {
    expect(() => imLimits({ env: { IM_PRE_AUTH_FRAME_BYTES: value } })).toThrow(/IM_PRE_AUTH_FRAME_BYTES/)
  })
})

describe('limits of a signed-in session', () => {
  const UPLOAD_BYTES = 64 * 1024
  let limited: RunningServer
  let dataDir: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'im-limits-'))
    limited = await createServer({
      testMode: true,
      secrets,
      log: () => {},
      dbPath: join(dataDir, 'app.sqlite'),
      objectsDir: join(dataDir, 'objects'),
      imLimits: { uploadBytes: UPLOAD_BYTES, storesPerSecond: 5, storedBytesPerSession: 200 * 1024, mergedRecordBytes: 4 * 1024 },
    })
  })

  afterAll(async () => {
    await limited.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  async function memberOnLimited(): Promise<RawRelay> {
    const reply = await callEndpoint(limited, 'txGetUserSig', { token: testToken('member'), query: { userId: String(MEMBER) } })
    const relay = await rawRelay(limited.url)
    open.push(relay)
    expect(await relay.request({ type: 'signIn', id: 's', SDKAppID, userID: String(MEMBER), userSig: String(reply.body.userSig) })).toMatchObject({ ok: true })
    return relay
  }

  const upload = (relay: RawRelay, id: string, bytes: number) =>
    relay.request({ type: 'upload', id, fileName: 'v.m4a', mimeType: 'audio/mp4', dataBase64: Buffer.alloc(bytes, 7).toString('base64') })

  it('sends beyond the rate per second are refused with 9007, and allowed again a second later', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const member = await memberOnLimited()
    const codes: Array<number | 'ok'> = []
    for (let i = 0; i < 7; i++) {
      const reply = await member.request({ type: 'send', id: `m${i}`, to: String(CREATOR), content: custom(`n${i}`) })
      codes.push(reply.ok ? 'ok' : reply.error.code)
    }
    expect(codes).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 9007, 9007])
    vi.setSystemTime(Date.now() + 1000)
    expect(await member.request({ type: 'send', id: 'later', to: String(CREATOR), content: custom('x') })).toMatchObject({ ok: true })
  })

  it('an upload is written to a file, not the database, and streams back whole or by byte range', async () => {
    const member = await memberOnLimited()
    const bytes = Buffer.from('0123456789')
    const reply = await member.request({ type: 'upload', id: 'u', fileName: 'v.m4a', mimeType: 'audio/mp4', dataBase64: bytes.toString('base64') })
    const { url } = (reply.ok ? reply.data : { url: '' }) as { url: string }
    const id = url.split('/')[3]
    expect(readFileSync(join(dataDir, 'im-files', id))).toEqual(bytes)
    const db = new Database(join(dataDir, 'app.sqlite'), { readonly: true })
    expect(db.prepare('SELECT length(data) AS stored, size FROM im_files WHERE id = ?').get(id)).toEqual({ stored: 0, size: 10 })
    db.close()

    const get = (range?: string) => fetch(`${limited.url}${url}`, { headers: range ? { range } : {} })
    const whole = await get()
    expect([whole.status, whole.headers.get('accept-ranges'), await whole.text()]).toEqual([200, 'bytes', '0123456789'])
    const part = await get('bytes=2-5')
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-5/10', '2345'])
    const tail = await get('bytes=-3')
    expect([tail.status, await tail.text()]).toEqual([206, '789'])
    for (const range of ['bytes=-0', 'bytes=10-', 'bytes=6-2']) {
      const refused = await get(range)
      expect([range, refused.status, refused.headers.get('content-range')]).toEqual([range, 416, 'bytes */10'])
    }
  })

  it('a file stored in the database before files moved to disk is still served, by range too', async () => {
    const id = 'legacyFileStoredInTheDb0'
    const db = new Database(join(dataDir, 'app.sqlite'))
    db.prepare(`INSERT INTO im_files (id, owner_id, file_name, mime_type, size, data, created_at)
      VALUES (?, ?, 'old.m4a', 'audio/mp4', 3, X'616263', 0)`).run(id, MEMBER)
    db.close()
    const whole = await fetch(`${limited.url}/im/files/${id}/old.m4a`)
    expect([whole.status, await whole.text()]).toEqual([200, 'abc'])
    const part = await fetch(`${limited.url}/im/files/${id}/old.m4a`, { headers: { range: 'bytes=1-' } })
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 1-2/3', 'bc'])
  })

  it('an upload above the limit is refused with 7005 before it is stored; a frame above the largest legal one closes the socket', async () => {
    const member = await memberOnLimited()
    const filesBefore = readdirSync(join(dataDir, 'im-files'))
    expect(await upload(member, 'big', UPLOAD_BYTES + 1)).toMatchObject({ ok: false, error: { code: 7005 } })
    expect(readdirSync(join(dataDir, 'im-files'))).toEqual(filesBefore)

    const socket = new WebSocket(relayAddress(limited.url))
    await new Promise((resolve) => socket.once('open', resolve))
    const userSig = (await callEndpoint(limited, 'txGetUserSig', { token: testToken('member'), query: { userId: String(MEMBER) } })).body.userSig
    socket.send(JSON.stringify({ type: 'signIn', id: 's', SDKAppID, userID: String(MEMBER), userSig }))
    await new Promise((resolve) => socket.once('message', resolve))
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    socket.send(JSON.stringify({ type: 'upload', id: 'u', fileName: 'a', mimeType: 'audio/mp4', dataBase64: 'A'.repeat(UPLOAD_BYTES * 3) }))
    expect(await closed).toBe(1009)
  })

  it('what one session stores is bounded: uploads past the quota answer 9008', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const member = await memberOnLimited()
    const codes: Array<number | 'ok'> = []
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(Date.now() + 1000)
      const reply = await upload(member, `u${i}`, 60 * 1024)
      codes.push(reply.ok ? 'ok' : reply.error.code)
    }
    expect(codes).toEqual(['ok', 'ok', 'ok', 9008])
  })

  it('a merged record larger than its bound is refused with 8001 and stores nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const member = await memberOnLimited()
    const IDs: string[] = []
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(Date.now() + 1000)
      const reply = await member.request({ type: 'send', id: `m${i}`, to: String(CREATOR), content: custom('x'.repeat(2000)) })
      IDs.push(reply.ok ? (reply.data as { message: WireMessage }).message.ID : '')
    }
    vi.setSystemTime(Date.now() + 1000)
    const tooLarge = await member.request({ type: 'forwardMerged', id: 'f', messageIDs: IDs, to: String(CREATOR), title: 't' })
    expect(tooLarge).toMatchObject({ ok: false, error: { code: 8001 } })
    expect(await member.request({ type: 'forwardMerged', id: 'g', messageIDs: IDs.slice(0, 1), to: String(CREATOR), title: 't' }))
      .toMatchObject({ ok: true })
  })
})
