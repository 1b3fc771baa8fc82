import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callEndpoint, startTestServer, type SeedUserKey, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer({ limits: { smsSendsPerClient: 1000 } }) })
afterAll(() => server.close())
beforeEach(() => server.reset())

interface Listed { total: number, records: { id: number, userName: string, userIcon: string, rechargeALl: number, incomeAll: number }[] }

const figures = async (as: SeedUserKey, body: Record<string, unknown> = {}) =>
  (await callEndpoint(server, 'getMoneyAndPeople', { as, body })).body

const invitees = async (as: SeedUserKey, query: Record<string, string> = {}) =>
  (await callEndpoint(server, 'invitationList', { as, query: { pageNum: '1', pageSize: '10', ...query } })).body

async function signUp(phone: string, invitee: string): Promise<number> {
  await callEndpoint(server, 'postSendsmscode', { query: { phone } })
  const reply = await callEndpoint(server, 'postLoginOrRegister', { body: { loginPhone: phone, phoneCode: await server.lastSmsCode(phone), invitee } })
  return Number((reply.body.data as { id: number }).id)
}

describe('the invitation figures', () => {
  it('count the member\'s invitees in all and today, and answer the rewards kept in fen as yuan', async () => {
    expect(await figures('member', { userId: 10002 })).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { data: { allPeople: 12, todayPeople: 2, recharge: 283.6, revenue: 92.46, userName: '晚风与海', userIcon: '/static/avatar/member.png' } },
    })
  })

  it('count a sign-up with the member\'s code today, and not one with another code', async () => {
    await signUp('13911112001', 'WF3M7Q')
    await signUp('13911112002', 'LG5T9R')
    expect(await figures('member')).toMatchObject({ data: { data: { allPeople: 13, todayPeople: 3 } } })
    expect(await figures('stranger')).toMatchObject({ data: { data: { allPeople: 1, todayPeople: 1, recharge: 0, revenue: 0 } } })
  })
})

describe('the invitee list', () => {
  it('pages the invitees newest first, each with its two rewards in yuan', async () => {
    const first = (await invitees('member')).data as Listed
    expect(first.total).toBe(12)
    expect(first.records.map((row) => row.id)).toEqual([10301, 10302, 10303, 10304, 10305, 10306, 10307, 10308, 10309, 10310])
    expect(first.records[0]).toEqual({ id: 10301, userName: '橙子不酸', userIcon: '/static/avatar/invitees/10301.png', rechargeALl: 6.8, incomeAll: 0 })
    // 1200 + 34 fen of income: summed in fen, then 12.34 yuan.
    expect(first.records[3]).toMatchObject({ rechargeALl: 32.8, incomeAll: 12.34 })
    const second = (await invitees('member', { pageNum: '2' })).data as Listed
    expect(second).toMatchObject({ total: 12, records: [{ id: 10311, rechargeALl: 13.6, incomeAll: 3.2 }, { id: 10312, rechargeALl: 128, incomeAll: 50 }] })
  })

  it('holds only the caller\'s own invitees', async () => {
    const strangers = await signUp('13911112003', 'LG5T9R')
    expect(((await invitees('stranger')).data as Listed)).toMatchObject({ total: 1, records: [{ id: strangers, rechargeALl: 0, incomeAll: 0 }] })
    expect(((await invitees('member')).data as Listed).records.map((row) => row.id)).not.toContain(strangers)
    expect((await invitees('creator')).data).toEqual({ total: 0, records: [] })
  })
})

describe('another user\'s invitations', () => {
  it.each([
    ['getMoneyAndPeople', () => figures('member', { userId: 10003 })],
    ['invitationList', () => invitees('member', { userId: '10003' })],
  ] as const)('%s refuses a userId naming someone else', async (_name, call) => {
    expect(await call()).toMatchObject({ code: 403 })
  })

  it('needs a login', async () => {
    expect((await callEndpoint(server, 'invitationList', { query: { pageNum: '1', pageSize: '10' } })).body).toMatchObject({ code: 10086 })
  })
})
