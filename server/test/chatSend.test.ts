import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hasModeratedWord } from '../src/services/moderation'
import type { IMClient, Message } from '../../src/platform/im/types'
import { connectedIMClient } from './imClient'
import { callEndpoint, postTest, startTestServer, uploadTestPicture, type SeedUserKey, type TestServer } from './support'

const SDKAppID = 1600000001
const CREATOR = '10001'
const MEMBER = '10002'
const NEWBIE = '10004'

let server: TestServer
const clients: IMClient[] = []

beforeAll(async () => { server = await startTestServer() })
afterAll(async () => { await server.close() })
beforeEach(async () => { await server.reset() })
afterEach(() => { for (const client of clients.splice(0)) client.disconnect() })

function send(as: SeedUserKey, fields: Record<string, string>) {
  return callEndpoint(server, 'txMessageSend', { as, query: { msgType: 'text', syncOtherMachine: '1', ...fields } })
}

function text(as: SeedUserKey, from: string, to: string, msgContent: string, extra: Record<string, string> = {}) {
  return send(as, { conversationID: `C2C${to}`, msgContent, toUserId: to, fromUserId: from, ...extra })
}

async function money(as: SeedUserKey) {
  const reply = await callEndpoint(server, 'getUserMoney', { as })
  return reply.body.data as { gold: number, chatGold: number }
}

async function signedIn(as: SeedUserKey, userId: string): Promise<IMClient> {
  const signature = await callEndpoint(server, 'txGetUserSig', { as, query: { userId } })
  const client = await connectedIMClient(server.url)
  clients.push(client)
  await client.login({ SDKAppID, userID: userId, userSig: String(signature.body.userSig) })
  return client
}

function nextTexts(client: IMClient): Promise<Message[]> {
  return new Promise((resolve) => {
    const handler = (batch: Message[]) => {
      client.off('messagesReceived', handler)
      resolve(batch)
    }
    client.on('messagesReceived', handler)
  })
}

describe('sending a chat text through the server', () => {
  it('an accepted text debits the sender once, credits the peer and reaches both sides with its spaces and quote', async () => {
    const creator = await signedIn('creator', CREATOR)
    const member = await signedIn('member', MEMBER)
    const [before, peerBefore] = [await money('member'), await money('creator')]
    const atPeer = nextTexts(creator)
    const atSender = nextTexts(member)
    const quote = JSON.stringify({ messageReply: { messageID: 'msg-1', version: 1 } })

    const reply = await text('member', MEMBER, CREATOR, ' 你好 ', { cloudCustomData: quote })

    expect(reply.body).toMatchObject({ code: 200, success: true, error: '' })
    const [received] = await atPeer
    expect(received).toMatchObject({ from: MEMBER, flow: 'in', type: 'text', payload: { text: ' 你好 ' }, cloudCustomData: quote })
    expect((await atSender)[0]).toMatchObject({ ID: received?.ID, flow: 'out' })
    // 30 聊果 (fen) leave the member's Zel果 and reach the creator's chat income.
    expect(await money('member')).toMatchObject({ gold: Math.round((before.gold - 0.3) * 100) / 100 })
    expect(await money('creator')).toMatchObject({ chatGold: peerBefore.chatGold + 30 })
  })

  it.each<[string, SeedUserKey, Record<string, string>, number, string]>([
    ['another user as the sender', 'member', { fromUserId: CREATOR }, 403, '无权以其他用户的身份发送消息'],
    ['a peer that is not the conversation\'s', 'member', { toUserId: NEWBIE }, 400, '会话与接收用户不符'],
    ['a peer that does not exist', 'member', { conversationID: 'C2C99999', toUserId: '99999' }, 400, '用户不存在'],
    ['oneself as the peer', 'creator', { conversationID: `C2C${CREATOR}`, toUserId: CREATOR, fromUserId: CREATOR }, 400, '不能给自己发送消息'],
    ['a peer with private chat closed', 'member', { conversationID: 'C2C10003', toUserId: '10003' }, 400, '该用户暂未开启私聊'],
    ['a listed word', 'member', { msgContent: '这里有违禁词' }, 400, 'message has dirty word'],
    ['a balance below the peer\'s price', 'stranger', { fromUserId: '10003' }, 400, '聊果余额不足'],
    ['a text of spaces only', 'member', { msgContent: '   ' }, 400, '消息内容不能为空'],
    ['another kind of message', 'member', { msgType: 'voice' }, 400, '暂不支持该消息类型'],
  ])('refuses %s: nothing is debited or sent', async (_case, as, fields, code, refusal) => {
    const creator = await signedIn('creator', CREATOR)
    const before = await money(as)
    const atPeer = nextTexts(creator)

    const reply = await send(as, { conversationID: `C2C${CREATOR}`, msgContent: '你好', toUserId: CREATOR, fromUserId: MEMBER, ...fields })

    expect(reply.body).toMatchObject({ code, success: false, error: refusal })
    expect(await money(as)).toEqual(before)
    // The next text the creator receives is the one sent after the refusal.
    await text('member', MEMBER, CREATOR, '之后')
    expect((await atPeer).map((message) => message.payload)).toEqual([{ text: '之后' }])
  })

  it('a paid text is the newest row of the sender\'s 聊果 spending and of the peer\'s chat income; a refused one adds none', async () => {
    const page = { pageNum: '1', pageSize: '10' }
    type Listed = { total: number, records: { id: number, type: number, incomeBalance?: number, price?: number, userName?: string }[] }
    const spending = async () => (await callEndpoint(server, 'getAmountTemporaryList', { as: 'member', query: page })).body.data as Listed
    const income = async () => (await callEndpoint(server, 'getChatIncomeList', { as: 'creator', query: { ...page, userId: CREATOR } })).body.data as Listed
    const [spentBefore, earnedBefore] = [await spending(), await income()]

    await text('member', MEMBER, CREATOR, '这里有违禁词')
    expect((await text('member', MEMBER, CREATOR, '你好')).body).toMatchObject({ success: true })

    const [spent, earned] = [await spending(), await income()]
    expect(spent.total).toBe(spentBefore.total + 1)
    expect(spent.records[0]).toMatchObject({ type: 0, incomeBalance: 30, isReturn: 0 })
    expect(earned.total).toBe(earnedBefore.total + 1)
    expect(earned.records[0]).toMatchObject({ type: 0, price: 30, userName: '晚风与海' })
    const detail = await callEndpoint(server, 'getAmountTemporaryD', { as: 'member', query: { id: String(spent.records[0]?.id) } })
    expect(detail.body.data).toMatchObject({ incomeBalance: 30, status: '已送达', userName: '林间小鹿' })
  })

  it('answers an expired login with the login reply', async () => {
    const reply = await callEndpoint(server, 'txMessageSend', { token: 'nobody', query: { conversationID: `C2C${CREATOR}` } })
    expect(reply.body).toMatchObject({ code: 10086 })
  })

  it('parallel sends never overdraw: with 70 聊果 and a price of 30, two of five go through', async () => {
    await postTest(server.url, '/wallet/credit', { user: 'stranger', fen: 70 })
    const replies = await Promise.all([1, 2, 3, 4, 5].map((n) => text('stranger', '10003', CREATOR, `第${n}条`)))
    expect(replies.filter((reply) => reply.body.success === true)).toHaveLength(2)
    expect(replies.filter((reply) => reply.body.error === '聊果余额不足')).toHaveLength(3)
    expect(await money('stranger')).toMatchObject({ gold: 0.1 })
  })

  it('the public profile answers the price and the private-chat state the send endpoint applies', async () => {
    const creator = await callEndpoint(server, 'getProfileData', { as: 'member', query: { userId: CREATOR } })
    const stranger = await callEndpoint(server, 'getProfileData', { as: 'member', query: { userId: '10003' } })
    expect(creator.body.data).toMatchObject({ textAmount: 30, privateChatStatus: 0 })
    expect(stranger.body.data).toMatchObject({ textAmount: 0, privateChatStatus: 1 })
  })

  it('a free peer is written to without any money moving', async () => {
    const before = await money('creator')
    expect((await text('creator', CREATOR, MEMBER, '免费')).body).toMatchObject({ success: true })
    expect(await money('creator')).toEqual(before)
  })
})

describe('sending a chat picture or video through the server', () => {
  const image = (url: string) => JSON.stringify({ UUID: 'u1', ImageFormat: 1, ImageInfoArray: [{ Type: 1, Size: 3, Width: 40, Height: 30, URL: url }] })
  const media = (as: SeedUserKey, from: string, to: string, msgType: 'image' | 'video', msgContent: string) =>
    send(as, { conversationID: `C2C${to}`, toUserId: to, fromUserId: from, msgType, msgContent })
  const stored = () => uploadTestPicture(server, server.tokens.member, Buffer.from('jpg'), 'Chat')

  it('a picture in the app\'s storage reaches the peer as an image, priced as a text', async () => {
    const creator = await signedIn('creator', CREATOR)
    const before = await money('member')
    const url = await stored()
    const arriving = nextTexts(creator)
    expect((await media('member', MEMBER, CREATOR, 'image', image(url))).body).toMatchObject({ code: 200, success: true })
    expect((await arriving)[0]).toMatchObject({
      type: 'image', payload: { imageFormat: 1, imageInfoArray: [{ url, width: 40, height: 30, size: 3 }] },
    })
    expect(await money('member')).toMatchObject({ gold: Math.round((before.gold - 0.3) * 100) / 100 })
  })

  it('video content maps to the relay\'s video payload', async () => {
    const creator = await signedIn('creator', CREATOR)
    const [video, thumb] = [await stored(), await stored()]
    const arriving = nextTexts(creator)
    const content = JSON.stringify({
      remoteVideoUrl: video, VideoUrl: video, VideoUUID: 'v', VideoSize: 900, VideoSecond: 12, VideoFormat: 'MP4', VideoDownloadFlag: 2,
      thumbUrl: thumb, ThumbUrl: thumb, ThumbUUID: 't', ThumbSize: 50, ThumbWidth: 400, ThumbHeight: 225, ThumbFormat: 'JPG', ThumbDownloadFlag: 2,
    })
    expect((await media('member', MEMBER, CREATOR, 'video', content)).body).toMatchObject({ success: true })
    expect((await arriving)[0]).toMatchObject({
      type: 'video',
      payload: { remoteVideoUrl: video, videoFormat: 'mp4', second: 12, size: 900, thumbUrl: thumb, thumbWidth: 400, thumbHeight: 225, thumbSize: 50 },
    })
  })

  it.each<[string, SeedUserKey, string, (url: string) => string, string]>([
    ['a picture outside the app\'s storage', 'member', MEMBER, () => image('https://elsewhere.example/a.jpg'), '媒体文件无效，请重新上传'],
    ['a stored address on another host', 'member', MEMBER, (url) => image(url.replace('zel-media', 'evil')), '媒体文件无效，请重新上传'],
    ['content that is not JSON', 'member', MEMBER, () => '{oops', '消息内容无效'],
    ['two pictures in one message', 'member', MEMBER, (url) => JSON.stringify({ ImageFormat: 1, ImageInfoArray: [{ URL: url }, { URL: url }] }), '消息内容无效'],
    ['a balance below the peer\'s price', 'stranger', '10003', (url) => image(url), '聊果余额不足'],
  ])('refuses %s and moves no money', async (_case, as, from, content, error) => {
    const before = await money(as)
    const reply = await media(as, from, CREATOR, 'image', content(await stored()))
    expect(reply.body).toMatchObject({ success: false, error })
    expect(await money(as)).toEqual(before)
  })
})

describe('the moderation list', () => {
  it.each([
    ['赌博', ['赌博'], true],
    ['SPAM here', ['spam'], true],
    ['你好', ['赌博'], false],
  ])('"%s" against %o: %s', (message, words, listed) => {
    expect(hasModeratedWord(message, words)).toBe(listed)
  })
})
