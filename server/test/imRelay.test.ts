import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type RunningServer } from '../src/app'
import { testToken } from '../src/db/seed'
import { makeUserSig } from '../src/im/signature'
import { generateSecrets } from '../src/secrets'
import type { IMClient, Message } from '../../src/platform/im/types'
import type { WireMessage } from '../../src/platform/im/protocol'
import { connectedIMClient, rawRelay, type RawRelay } from './imClient'
import { callEndpoint, postTest } from './support'

const CREATOR = 10001
const MEMBER = 10002
const STRANGER = 10003
const SDKAppID = 1600000001
const secrets = generateSecrets()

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
    expect(reply.body).toMatchObject({ code: 200, userSig: expect.stringMatching(/^\d+\.[\w-]{43}$/) })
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
    ['a forged signature', () => `${Date.now() + 60_000}.${'A'.repeat(43)}`],
    ['an expired signature', () => makeUserSig(secrets.imSigningKey, String(MEMBER), Date.now() - 8 * 24 * 3600_000)],
    ['a signature made with another key', () => makeUserSig(generateSecrets().imSigningKey, String(MEMBER))],
    ["another user's signature", () => makeUserSig(secrets.imSigningKey, String(CREATOR))],
    ['no signature', () => ''],
  ])('refuses %s with 70003, and the session stays signed out', async (_case, userSig) => {
    const relay = await rawRelay(server.url)
    open.push(relay)
    const reply = await relay.request({ type: 'signIn', id: '1', SDKAppID, userID: String(MEMBER), userSig: userSig() })
    expect(reply).toEqual({ type: 'reply', id: '1', ok: false, error: { code: 70003, message: 'userSig expired' } })
    expect(await relay.request({ type: 'listConversations', id: '2' })).toMatchObject({ ok: false, error: { code: 6014 } })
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
    expect(conversations.map((c) => [c.conversationID, c.unreadCount])).toEqual([[`C2C${MEMBER}`, 1]])
  })

  it.each([
    ['a text, which goes through the server', { type: 'text', payload: { text: 'hi' } }, 9003],
    ['a merged record made up by the client', { type: 'merged', payload: { title: 't', abstractList: [], messageCount: 1 } }, 9003],
    ['a script address', { type: 'file', payload: { fileUrl: 'javascript:alert(1)', fileName: 'a', fileSize: 1 } }, 9003],
    ['a payload without its fields', { type: 'voice', payload: {} }, 9003],
    ['custom data over the length limit', custom('x'.repeat(12 * 1024 + 1)), 8001],
  ])('refuses %s', async (_case, content, code) => {
    const member = await signedInRaw('member', MEMBER)
    expect(await member.request({ type: 'send', id: '1', to: String(CREATOR), content })).toMatchObject({ ok: false, error: { code } })
  })

  it('the internal send path stores, counts unread and pages back by cursor', async () => {
    for (let i = 1; i <= 20; i++) {
      const reply = await postTest(server.url, '/im/send', { from: 'stranger', to: 'member', text: `t${i}` })
      expect(reply).toMatchObject({ code: 200, data: { message: { from: String(STRANGER), flow: 'out', sequence: i } } })
    }
    const member = await signedInRaw('member', MEMBER)
    const conversationID = `C2C${STRANGER}`
    const list = await member.request({ type: 'listConversations', id: 'l' })
    expect(list).toMatchObject({ ok: true, data: { conversations: [{ conversationID, unreadCount: 20, lastMessage: { payload: { text: 't20' } } }] } })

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
      data: { conversations: [{ conversationID: `C2C${MEMBER}`, isPinned: false, isMuted: false, lastMessage: { payload: { text: 'hello' } } }] },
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
