import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BOUND_BLOGGER, BOUND_CHAT_USER } from '../src/db/seedMoney'
import { DAY_MS, formatDay } from '../src/time'
import type { ApiName } from '../../contract/api'
import { callEndpoint, startTestServer, type SeedUserKey, type TestServer } from './support'

const CREATOR = 10001
const MEMBER = 10002

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const today = () => formatDay(Date.now())
const daysAgo = (days: number) => formatDay(Date.now() - days * DAY_MS)

function get(name: ApiName, as: SeedUserKey, query: Record<string, string>) {
  return callEndpoint(server, name, { as, query })
}
function post(name: ApiName, as: SeedUserKey, body: Record<string, unknown>) {
  return callEndpoint(server, name, { as, body })
}

describe('the income chart', () => {
  it('answers a point per day of the range, today included, with the seeded income', async () => {
    const { body } = await post('getIncomeLineGraph', 'creator', { startTime: daysAgo(6), endTime: today(), userId: CREATOR })
    const points = body.data as { regDate: string, usersIncome: number }[]
    expect(points.map((point) => point.regDate)).toEqual([6, 5, 4, 3, 2, 1, 0].map(daysAgo))
    expect(points.map((point) => point.usersIncome)).toEqual([66, 18, 0, 52, 8.8, 30, 12.5])
  })

  it.each([
    ['a reversed range', { startTime: today(), endTime: daysAgo(1) }],
    ['a malformed day', { startTime: '2025-02-30', endTime: today() }],
    ['a day as free text', { startTime: 'yesterday', endTime: today() }],
    ['a range of more than a month', { startTime: daysAgo(40), endTime: today() }],
  ])('refuses %s', async (_case, range) => {
    const { body } = await post('getIncomeLineGraph', 'creator', range)
    expect(body.code).toBe(400)
  })
})

describe('circle income figures', () => {
  it('today, yesterday and pending settlement', async () => {
    const { body } = await post('getTodayIncome', 'creator', { localDate: today(), userId: CREATOR })
    expect(body.data).toEqual([{ todayIncome: 12.5, yesterdayIncome: 30, unsettled: 42.5 }])
  })

  it('the composition gives all five categories', async () => {
    const { body } = await get('getUserTotalIncomeComposition', 'creator', { userId: String(CREATOR) })
    const entries = body.data as { incomeType: number, totalAmount: number }[]
    expect(entries.map((entry) => entry.incomeType)).toEqual([1, 2, 3, 4, 5])
    expect(entries.reduce((sum, entry) => sum + entry.totalAmount * 100, 0)).toBe(18730)
  })

  it.each([
    ['pending', { isSettlement: '0' }, [[12.5, today()]]],
    ['settled', { isSettlement: '1' }, [[18, daysAgo(5)]]],
    ['on a day', { strDay: `${daysAgo(5)} 00:00:00`, endDay: `${daysAgo(5)} 23:59:59` }, [[18, daysAgo(5)]]],
    ['on a day without its type', { strDay: `${daysAgo(1)} 00:00:00`, endDay: `${daysAgo(1)} 23:59:59` }, []],
  ])('the details of paid entries, %s', async (_case, filter, rows) => {
    const query = { pageNum: '1', pageSize: '20', incomeType: '1', ...filter, userId: String(CREATOR) }
    // Paid entries (type 1) fall on today and five days ago.
    const { body } = await get('getUserincomeDetails', 'creator', query)
    const records = (body.data as { records: { incomeAmount: number, incomeDate: string }[] }).records
    expect(records.map((record) => [record.incomeAmount, record.incomeDate])).toEqual(rows)
  })

  it.each([
    ['a type outside 1 to 5', { incomeType: '6' }],
    ['a settlement state other than 0 or 1', { incomeType: '1', isSettlement: '2' }],
    ['a start without an end', { incomeType: '1', strDay: '2025-03-01 00:00:00' }],
    ['a time that is no time', { incomeType: '1', strDay: '2025-03-01', endDay: '2025-03-01 23:59:59' }],
  ])('details refuse %s', async (_case, query) => {
    const { body } = await get('getUserincomeDetails', 'creator', { pageNum: '1', pageSize: '20', ...query })
    expect(body.code).toBe(400)
  })
})

describe('chat income', () => {
  it('lists the records with their payer and answers the balance in 聊果', async () => {
    const list = await get('getChatIncomeList', 'creator', { pageNum: '1', pageSize: '10', userId: String(CREATOR) })
    const records = (list.body.data as { total: number, records: { type: number, userName: string, price: number }[] })
    expect(records.total).toBe(5)
    expect(records.records[0]).toMatchObject({ type: 4, userName: '晚风与海', price: 88 })
    const balance = await get('getChatIncome', 'creator', { userId: String(CREATOR) })
    expect(balance.body.data).toBe(36600)
  })

  it('refuses another user’s chat income by its path id', async () => {
    const { body } = await get('getChatIncome', 'member', { userId: String(CREATOR) })
    expect(body).toMatchObject({ code: 403 })
  })
})

describe('the channel partner', () => {
  it('reads its figures', async () => {
    const { body } = await get('channelDataStatistics', 'channel', { userId: '10008' })
    expect(body.data).toEqual({ count: 2, circleCommission: 21, chatCommission: 16.8 })
  })

  it.each(['creator', 'member'] as const)('the figures are refused to the %s', async (as) => {
    const { body } = await get('channelDataStatistics', as, {})
    expect(body.code).toBe(400)
  })

  it.each([
    ['the composition', () => get('getUserTotalIncomeComposition', 'channel', { userId: String(BOUND_BLOGGER) })],
    ['the details', () => get('getUserincomeDetails', 'channel', { pageNum: '1', pageSize: '20', incomeType: '1', userId: String(BOUND_BLOGGER) })],
    ['the chart', () => post('getIncomeLineGraph', 'channel', { startTime: daysAgo(6), endTime: today(), userId: BOUND_BLOGGER })],
    ['the chat income list', () => get('getChatIncomeList', 'channel', { pageNum: '1', pageSize: '10', userId: String(BOUND_CHAT_USER) })],
  ])('reads %s of a bound user', async (_case, call) => {
    expect((await call()).body.code).toBe(200)
  })

  it.each([
    ['an unbound blogger, to the channel', 'channel', CREATOR],
    ['a bound blogger, to someone who is no channel partner', 'member', BOUND_BLOGGER],
    ['a user who does not exist', 'channel', 99999],
    ['an id that is no id', 'channel', '1 OR 1=1'],
  ] as const)('refuses the income of %s', async (_case, as, userId) => {
    for (const reply of await Promise.all([
      get('getUserTotalIncomeComposition', as, { userId: String(userId) }),
      get('getUserincomeDetails', as, { pageNum: '1', pageSize: '20', incomeType: '1', userId: String(userId) }),
      post('getIncomeLineGraph', as, { startTime: daysAgo(6), endTime: today(), userId }),
    ])) {
      expect(reply.body).toMatchObject({ code: 403 })
      expect(reply.body.data).toBeUndefined()
    }
  })

  it('the member reads nobody else’s today figures', async () => {
    const { body } = await post('getTodayIncome', 'member', { localDate: today(), userId: CREATOR })
    expect(body.code).toBe(403)
    expect((await post('getTodayIncome', 'member', { localDate: today(), userId: MEMBER })).body.code).toBe(200)
  })
})
