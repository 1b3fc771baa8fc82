import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_PASSWORD } from '../src/db/seed'
import { fenToYuan } from '../src/services/money'
import type { ApiName } from '../../contract/api'
import { callEndpoint, startTestServer, type SeedUserKey, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

const SEED_KEYS: SeedUserKey[] = ['creator', 'member', 'stranger', 'newbie']

function get(name: ApiName, user: SeedUserKey, query: Record<string, string> = {}) {
  return callEndpoint(server, name, { as: user, query })
}

describe('postGetuserinfo', () => {
  it('answers the record of the token\'s user, named by id and without a userId field', async () => {
    const { body } = await get('postGetuserinfo', 'creator', { userId: String(server.userIds.creator) })
    expect(body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        id: 10001,
        userName: '林间小鹿',
        userIcon: '/static/avatar/creator.png',
        sex: '女',
        role: 1,
        invitationCode: 'LX8K2P',
        invitee: '',
        idNumber: '3301**********1024',
        realName: '林晓',
        myselfVerification: 1,
        password: expect.stringMatching(/.+/),
        loginPhone: '13800000001',
        sharingRatio: 0,
      },
    })
  })

  it('answers an empty gender and an empty password marker for the user who has chosen neither', async () => {
    const { body } = await get('postGetuserinfo', 'newbie', { userId: String(server.userIds.newbie) })
    expect(body.data).toMatchObject({ id: 10004, sex: '', password: '' })
  })
})

describe('the signed-in user\'s records', () => {
  it.each([
    ['postGetuserinfo', {}],
    ['getUserMoney', {}],
    ['userRoleStatus', { roleType: '0' }],
  ] as const)('%s refuses a userId that names another user, with a code of its own and no data', async (name, query) => {
    for (const userId of [String(server.userIds.member), '010001', '10001 ', 'me']) {
      const { status, body } = await get(name, 'creator', { ...query, userId })
      expect(status).toBe(200)
      expect(body, userId).toEqual({ code: 403, msg: '无权查看其他用户的信息' })
    }
  })

  it('no reply carries a password or a full identity number', async () => {
    for (const user of SEED_KEYS) {
      const userId = String(server.userIds[user])
      const replies = [
        await get('postGetuserinfo', user, { userId }),
        await get('getUserMoney', user, { userId }),
        await get('userRoleStatus', user, { userId, roleType: '0' }),
        await get('userRoleStatus', user, { userId, roleType: '1' }),
      ]
      for (const { body } of replies) {
        expect(body.code, user).toBe(200)
        const text = JSON.stringify(body)
        expect(text).not.toContain(SEED_PASSWORD)
        expect(text).not.toMatch(/scrypt|password_hash|passwordHash/)
        expect(text).not.toMatch(/\d{17}[\dX]/)
      }
    }
  })
})

describe('getUserMoney', () => {
  it('answers yuan amounts from fen and the two currencies in their own units', async () => {
    const { body } = await get('getUserMoney', 'creator', { userId: String(server.userIds.creator) })
    expect(body.data).toEqual({ gold: 520, userBalance: 1288.5, chatGold: 36600, cashBalance: 500, chatSuccessGold: 120 })
  })

  it('answers zeros for a user whose money has never moved', async () => {
    const { body } = await get('getUserMoney', 'newbie', { userId: String(server.userIds.newbie) })
    expect(body.data).toEqual({ gold: 0, userBalance: 0, chatGold: 0, cashBalance: 0, chatSuccessGold: 0 })
  })

  it.each([
    [128850, 1288.5],
    [5, 0.05],
    [-1050, -10.5],
    [-7, -0.07],
    [0, 0],
  ])('%i fen are %s yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})

describe('userRoleStatus', () => {
  it.each([
    ['creator', '0', 103],
    ['creator', '1', 200],
    ['member', '0', 100],
    ['member', '1', 200],
  ] as const)('%s with roleType %s answers %i', async (user, roleType, statusCode) => {
    const { body } = await get('userRoleStatus', user, { userId: String(server.userIds[user]), roleType })
    expect(body).toEqual({ code: 200, msg: expect.any(String), data: { statusCode } })
  })

  it.each([[''], ['2'], ['blogger']])('refuses roleType %j', async (roleType) => {
    const { body } = await get('userRoleStatus', 'member', { roleType })
    expect(body).toEqual({ code: 400, msg: 'roleType 无效' })
  })
})
