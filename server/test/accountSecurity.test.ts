import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_DELETION_KICK_GRACE_MS } from '../src/services/accountSecurity'
import { checkCharacter, isPlausibleName, maskIdNumber, normalIdNumber } from '../src/services/identity'
import { rawRelay } from './imClient'
import type { ApiName } from '../../contract/api'
import { callEndpoint, fixClock, startTestServer, uploadTestPicture, type EndpointCallOptions, type JsonReply, type TestServer } from './support'


const CREATOR_PHONE = '13800000001'
const MEMBER_PHONE = '13800000002'
const SEED_PASSWORD = 'zel123456'
const VALID_ID = '11010519491231002X'

let server: TestServer
const log: string[] = []
/** Every reply body of this file, for the test that no reply leaks a secret. */
const replies: string[] = []

beforeAll(async () => {
  server = await startTestServer({ log: (line) => { log.push(line) } })
})
afterAll(() => server.close())
beforeEach(async () => {
  await server.reset()
  log.length = 0
  fixClock('2025-03-01T08:00:00Z')
})
afterEach(() => { vi.useRealTimers() })

async function call(name: ApiName, options: EndpointCallOptions = {}): Promise<JsonReply> {
  const reply = await callEndpoint(server, name, options)
  replies.push(JSON.stringify(reply.body))
  return reply
}

async function smsCode(phone: string): Promise<string> {
  expect((await call('postSendsmscode', { query: { phone } })).body.code).toBe(200)
  return server.lastSmsCode(phone)
}

function passwordLogin(phone: string, password: string) {
  return call('postLoginOrRegister', { body: { loginPhone: phone, password } })
}

async function userInfo(token: string): Promise<Record<string, unknown>> {
  const reply = await call('postGetuserinfo', { token })
  expect(reply.body.code).toBe(200)
  return reply.body.data as Record<string, unknown>
}

describe('postForgetPassword', () => {
  it('sets a new password with the number’s SMS code: the new one logs in, the old one no longer does', async () => {
    const code = await smsCode(CREATOR_PHONE)
    const reply = await call('postForgetPassword', { body: { loginPhone: CREATOR_PHONE, password: 'New#Pass_1', phoneCode: code } })
    expect(reply.body).toMatchObject({ code: 200 })
    expect((await passwordLogin(CREATOR_PHONE, 'New#Pass_1')).body.code).toBe(200)
    expect((await passwordLogin(CREATOR_PHONE, SEED_PASSWORD)).body.code).toBe(400)
  })

  it('gives an account without a password its first one, which the record then marks', async () => {
    expect((await userInfo(server.tokens.member)).password).toBe('')
    const code = await smsCode(MEMBER_PHONE)
    await call('postForgetPassword', { body: { loginPhone: MEMBER_PHONE, password: 'abc123', phoneCode: code } })
    const record = await userInfo(server.tokens.member)
    expect(record.password).not.toBe('')
    expect(record.password).not.toContain('abc123')
  })

  it.each(['has space', 'back`tick', 'tilde~', '', '密码123'])('refuses the password %o and keeps the code unspent', async (password) => {
    const code = await smsCode(CREATOR_PHONE)
    const refused = await call('postForgetPassword', { body: { loginPhone: CREATOR_PHONE, password, phoneCode: code } })
    expect(refused.body).toEqual({ code: 400, msg: '请输入数字和字母或特殊字符' })
    const retried = await call('postForgetPassword', { body: { loginPhone: CREATOR_PHONE, password: 'ok!"#$%&\'()*+,-./:;<=>?@[\\]^_{|}', phoneCode: code } })
    expect(retried.body.code).toBe(200)
  })

  it('refuses a wrong code, a number without an account and a number that is not one', async () => {
    await smsCode(CREATOR_PHONE)
    const wrong = await call('postForgetPassword', { body: { loginPhone: CREATOR_PHONE, password: 'abc123', phoneCode: '000000x' } })
    expect(wrong.body).toEqual({ code: 400, msg: '验证码错误' })
    const unknown = await call('postForgetPassword', { body: { loginPhone: '13912345678', password: 'abc123', phoneCode: await smsCode('13912345678') } })
    expect(unknown.body).toEqual({ code: 400, msg: '该手机号尚未注册' })
    const bad = await call('postForgetPassword', { body: { loginPhone: '12345', password: 'abc123', phoneCode: '123456' } })
    expect(bad.body.code).toBe(400)
    expect((await passwordLogin(CREATOR_PHONE, SEED_PASSWORD)).body.code).toBe(200)
  })
})

describe('setLogOff', () => {
  it.each([
    ['neither key', { id: 10002 }],
    ['both keys', { id: 10002, invitee: 'LX8K2P', loginState: '2' }],
    ['both keys, one empty', { invitee: '', loginState: '2' }],
  ])('refuses a request with %s and changes nothing', async (_case, body) => {
    const reply = await call('setLogOff', { as: 'member', body })
    expect(reply.body).toEqual({ code: 400, msg: '请求参数有误' })
    expect((await userInfo(server.tokens.member)).invitee).toBe('')
  })

  it('binds an inviter’s code once; a second code is refused', async () => {
    const bound = await call('setLogOff', { as: 'member', body: { id: '10002', invitee: 'LX8K2P' } })
    expect(bound.body).toMatchObject({ code: 200 })
    expect((await userInfo(server.tokens.member)).invitee).toBe('LX8K2P')
    const again = await call('setLogOff', { as: 'member', body: { id: '10002', invitee: 'LG5T9R' } })
    expect(again.body).toEqual({ code: 400, msg: '已绑定邀请码，无法更改' })
    expect((await userInfo(server.tokens.member)).invitee).toBe('LX8K2P')
  })

  it.each([
    ['an unknown code', 'NOPE00', '邀请码不存在'],
    ['the user’s own code', 'WF3M7Q', '不能绑定自己的邀请码'],
    ['an empty code', '', '请输入邀请码'],
  ])('refuses %s', async (_case, invitee, msg) => {
    const reply = await call('setLogOff', { as: 'member', body: { invitee } })
    expect(reply.body).toEqual({ code: 400, msg })
  })

  it.each([
    ['the user it invited', [['member', 'LX8K2P']], 'WF3M7Q'],
    ['a user invited by one it invited', [['member', 'LX8K2P'], ['stranger', 'WF3M7Q']], 'LG5T9R'],
  ] as const)('refuses the code of %s, which would close a loop of inviters', async (_case, bound, code) => {
    for (const [user, invitee] of bound) {
      expect((await call('setLogOff', { as: user, body: { invitee } })).body.code).toBe(200)
    }
    const reply = await call('setLogOff', { as: 'creator', body: { invitee: code } })
    expect(reply.body).toEqual({ code: 400, msg: '不能绑定由你邀请的用户的邀请码' })
    expect((await userInfo(server.tokens.creator)).invitee).toBe('')
  })

  it.each([
    ['an id', { id: { toString: 1 }, invitee: 'LX8K2P' }],
    ['the deletion flag', { loginState: { toString: 1 } }],
  ])('refuses %s sent as an object as bad input', async (_case, body) => {
    const reply = await call('setLogOff', { as: 'member', body })
    expect(reply.body.code).toBe(400)
    expect((await userInfo(server.tokens.member)).id).toBe(10002)
  })

  it('refuses to delete or bind for another user’s id, and that account stays', async () => {
    for (const body of [{ id: 10001, loginState: '2' }, { id: 10001, invitee: 'WF3M7Q' }, { userId: 10001, loginState: '2' }]) {
      const reply = await call('setLogOff', { as: 'member', body })
      expect(reply.body.code).toBe(403)
    }
    expect((await userInfo(server.tokens.creator)).id).toBe(10001)
    expect((await userInfo(server.tokens.member)).id).toBe(10002)
  })

  it('refuses a loginState other than "2"', async () => {
    const reply = await call('setLogOff', { as: 'member', body: { id: 10002, loginState: '1' } })
    expect(reply.body.code).toBe(400)
    expect((await userInfo(server.tokens.member)).id).toBe(10002)
  })

  it('deletes the token’s account: its tokens then answer 10086, its password and its follows are gone', async () => {
    const login = await passwordLogin(CREATOR_PHONE, SEED_PASSWORD)
    const secondToken = (login.body.data as { token: string }).token
    const reply = await call('setLogOff', { as: 'creator', body: { id: '10001', loginState: '2' } })
    expect(reply.body).toEqual({ code: 200, msg: '注销成功' })
    for (const token of [server.tokens.creator, secondToken]) {
      expect((await call('postGetuserinfo', { token })).body.code).toBe(10086)
      expect((await call('setLogOff', { token, body: { loginState: '2' } })).body.code).toBe(10086)
    }
    expect((await passwordLogin(CREATOR_PHONE, SEED_PASSWORD)).body.code).toBe(400)
    const follows = await call('getUserFollowList', { as: 'member', query: { pageNum: '1', pageSize: '30' } })
    const followed = (follows.body.data as { records: Array<{ followUserId: number }> }).records.map((row) => row.followUserId)
    expect(followed).toEqual([10003])
    expect(log.some((line) => line.includes('10001') && line.includes('注销'))).toBe(true)
  })

  it('ends the deleted account’s IM sessions after a grace and its IM signature no longer signs in', async () => {
    const sig = await call('txGetUserSig', { as: 'member', query: { userId: '10002' } })
    const userSig = String(sig.body.userSig)
    const relay = await rawRelay(server.url)
    try {
      const signIn = { type: 'signIn', SDKAppID: 1600000001, userID: '10002', userSig }
      expect(await relay.request({ ...signIn, id: '1' })).toMatchObject({ ok: true })
      await call('setLogOff', { as: 'member', body: { id: 10002, loginState: '2' } })
      expect(relay.pushes).toEqual([])
      await vi.waitFor(() => expect(relay.pushes).toContainEqual(expect.objectContaining({ type: 'kicked' })), { timeout: ACCOUNT_DELETION_KICK_GRACE_MS + 2000 })
      expect(await relay.request({ ...signIn, id: '2' })).toMatchObject({ ok: false, error: { code: 70003 } })
    } finally {
      relay.close()
    }
  })
})

describe('realNameIDCard', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
    ['32010619900307451', '5'],
    ['33010219850615002', '4'],
  ])('the check character of %s is %s', (first17, check) => {
    expect(checkCharacter(first17)).toBe(check)
  })

  it.each([
    [VALID_ID, VALID_ID],
    ['11010519491231002x', VALID_ID],
    ['110105194912310021', undefined],
    ['11010519491231002', undefined],
    ['510108200102291236', undefined],
    ['010105194912310028', undefined],
    ['1101051949123100 X', undefined],
  ])('normalIdNumber(%s) is %s', (id, expected) => {
    expect(normalIdNumber(id, new Date('2025-03-01T00:00:00Z'))).toBe(expected)
  })

  it.each([
    ['王小明', true], ['欧阳', true], ['阿依古丽·买买提', true], ['李', false], ['王小明明明', false], ['Tom', false], ['王 明', false], ['·王明', false],
  ])('a name %s is plausible: %s', (name, plausible) => {
    expect(isPlausibleName(name)).toBe(plausible)
  })

  it('accepts a well-formed number and a plausible name, answering and keeping the masked number only', async () => {
    const reply = await call('realNameIDCard', { as: 'member', query: { userId: '10002', identifyNum: VALID_ID, userName: '王小明' } })
    expect(reply.body).toEqual({ code: 200, msg: '认证成功', data: { idNumber: maskIdNumber(VALID_ID), realName: '王小明' } })
    const record = await userInfo(server.tokens.member)
    expect(record).toMatchObject({ idNumber: '1101**********002X', realName: '王小明' })
    const text = log.join('\n')
    expect(text).toContain('实名认证模拟')
    expect(text).not.toContain(VALID_ID)
    expect(text).not.toContain('002X')
    expect(text).not.toContain(encodeURIComponent('王小明'))
    expect(text).not.toContain('王小明')
  })

  it.each([
    ['a wrong check digit', '110105194912310021', '王小明'],
    ['three letters', 'abc', '王小明'],
    ['an implausible name', VALID_ID, 'x1'],
  ])('refuses %s and records nothing', async (_case, identifyNum, userName) => {
    const reply = await call('realNameIDCard', { as: 'member', query: { identifyNum, userName } })
    expect(reply.body.code).toBe(400)
    expect((await userInfo(server.tokens.member)).idNumber).toBe('')
  })

  it('a passed check is final: a second one is refused and the kept name stays', async () => {
    await call('realNameIDCard', { as: 'member', query: { identifyNum: VALID_ID, userName: '王小明' } })
    const again = await call('realNameIDCard', { as: 'member', query: { identifyNum: '440524188001010014', userName: '李四' } })
    expect(again.body).toMatchObject({ code: 400, msg: '实名认证已完成' })
    expect(await userInfo(server.tokens.member)).toMatchObject({ idNumber: '1101**********002X', realName: '王小明' })
  })

  it('refuses another user’s userId', async () => {
    const reply = await call('realNameIDCard', { as: 'member', query: { userId: '10001', identifyNum: VALID_ID, userName: '王小明' } })
    expect(reply.body.code).toBe(403)
  })
})

describe('getverificationHuman', () => {
  function uploadPicture(token: string, picture: Buffer): Promise<string> {
    return uploadTestPicture(server, token, picture, 'realPersonAuthentication')
  }

  /** A seed avatar as the app uploads it: shrunk and recompressed as a JPEG. */
  async function photoOf(avatar: string): Promise<Buffer> {
    const source = await readFile(new URL(`../../src/static/avatar/${avatar}.png`, import.meta.url))
    return sharp(source).resize(100, 100).jpeg({ quality: 80 }).toBuffer()
  }

  function verify(token: string, body: Record<string, unknown>) {
    return call('getverificationHuman', { token, body })
  }

  it('a photo of the avatar passes, answers success at the top level and marks the record', async () => {
    const url = await uploadPicture(server.tokens.member, await photoOf('member'))
    const reply = await verify(server.tokens.member, { userId: 10002, verificationImageUrl: url })
    expect(reply.body).toMatchObject({ success: true })
    expect((await userInfo(server.tokens.member)).myselfVerification).toBe(1)
    expect(log.some((line) => line.includes('真人认证模拟'))).toBe(true)
  })

  it('a different picture fails with a message and leaves the record unmarked', async () => {
    const url = await uploadPicture(server.tokens.member, await photoOf('creator'))
    const reply = await verify(server.tokens.member, { userId: 10002, verificationImageUrl: url })
    expect(reply.body).toMatchObject({ success: false, message: '当前照片与头像非同一人，请重新上传' })
    expect((await userInfo(server.tokens.member)).myselfVerification).toBe(0)
  })

  it.each([
    ['one of the app’s own pictures', '/static/avatar/member.png'],
    ['an address outside the storage service', 'http://127.0.0.1:1/photo.jpg'],
    ['an object that does not exist', 'http://zel-media.localhost:1/none.jpg'],
    ['no address', ''],
  ])('refuses %s as the photo', async (_case, verificationImageUrl) => {
    const reply = await verify(server.tokens.member, { userId: 10002, verificationImageUrl })
    expect(reply.body.success).toBe(false)
    expect(typeof reply.body.message).toBe('string')
    expect((await userInfo(server.tokens.member)).myselfVerification).toBe(0)
  })

  it('refuses another user’s userId in the same reply shape', async () => {
    const url = await uploadPicture(server.tokens.member, await photoOf('creator'))
    const reply = await verify(server.tokens.member, { userId: 10001, verificationImageUrl: url })
    expect(reply.body).toMatchObject({ code: 403, success: false })
  })
})

describe('follows, fans and visitors', () => {
  interface Page { total: number, records: Array<Record<string, unknown>> }

  async function list(name: ApiName, token: string, query: Record<string, string> = {}): Promise<Page> {
    const reply = await call(name, { token, query: { pageNum: '1', pageSize: '30', ...query } })
    expect(reply.body.code).toBe(200)
    return reply.body.data as Page
  }

  it('lists the blogger’s fans and visitors and the member’s follows with the record fields', async () => {
    const fans = await list('getUserFanList', server.tokens.creator, { userId: '10001' })
    expect(fans.total).toBe(2)
    expect(fans.records[0]).toEqual({
      id: expect.any(Number), followUserId: 10003, followUserName: '路过的云', userIconOrUrl: '/static/avatar/stranger.png',
      sex: '女', createTime: '2025-01-06 15:00:00',
    })
    const visitors = await list('getUserVisitorList', server.tokens.creator)
    expect(visitors.records.map((row) => [row.visitorUserName, row.updateTime])).toEqual([
      ['晚风与海', '2025-01-07 16:00:00'], ['新来的小白', '2025-01-07 06:00:00'], ['路过的云', '2025-01-06 14:00:00'],
    ])
    expect(visitors.records[0]).not.toHaveProperty('followUserName')
    const follows = await list('getUserFollowList', server.tokens.member)
    expect(follows.records.map((row) => row.followUserId)).toEqual([10003, 10001])
  })

  it('pages with pageNum and pageSize', async () => {
    const second = await list('getUserVisitorList', server.tokens.creator, { pageNum: '2', pageSize: '2' })
    expect(second).toMatchObject({ total: 3, records: [{ visitorUserName: '路过的云' }] })
  })

  it('counts follows, fans and visitors of the token’s user only', async () => {
    const id = { userId: '10001' }
    expect((await call('getUserFollowedFansCount', { as: 'creator', query: id })).body.data).toEqual({ followingCount: 1, followerCount: 2 })
    expect((await call('getUserTotalVisitorCount', { as: 'creator', query: id })).body.data).toEqual({ visitorCount: 3 })
    expect((await call('getUserFollowedFansCount', { as: 'member', query: id })).body.code).toBe(403)
    expect((await call('getUserTotalVisitorCount', { as: 'member', query: id })).body.code).toBe(403)
  })

  it.each(['getUserFollowList', 'getUserFanList', 'getUserVisitorList', 'cancelFollow'] as const)('%s refuses another user’s userId', async (name) => {
    const reply = await call(name, { as: 'member', query: { userId: '10001', followingId: '10003' } })
    expect(reply.body.code).toBe(403)
  })

  it('unfollows once; a second unfollow is refused', async () => {
    const first = await call('cancelFollow', { as: 'member', query: { userId: '10002', followingId: '10001' } })
    expect(first.body).toEqual({ code: 200, msg: '已取消关注' })
    const again = await call('cancelFollow', { as: 'member', query: { userId: '10002', followingId: '10001' } })
    expect(again.body.code).toBe(400)
    expect((await list('getUserFanList', server.tokens.creator)).total).toBe(1)
  })
})

describe('userRoleStatus', () => {
  it.each([
    ['creator', '0', 103], ['creator', '1', 200], ['member', '0', 100], ['member', '1', 200],
  ] as const)('%s with roleType %s answers %i', async (user, roleType, statusCode) => {
    const reply = await call('userRoleStatus', { token: server.tokens[user], query: { roleType } })
    expect(reply.body).toMatchObject({ code: 200, data: { statusCode } })
  })
})

describe('secrets in replies', () => {
  it('no reply of this file carried a password, its hash or a full identity number', () => {
    expect(replies.length).toBeGreaterThan(50)
    const text = replies.join('\n')
    for (const secret of [VALID_ID, VALID_ID.toLowerCase(), SEED_PASSWORD, 'New#Pass_1', 'abc123', 'scrypt$']) expect(text).not.toContain(secret)
  })
})
