import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { migrate, migrations } from '../src/db/migrations'
import type { PayOrderRow } from '../src/db/orders'
import { seedDatabase } from '../src/db/seed'
import { IN_MEMORY, openStore, type Store } from '../src/db/store'
import { creditCircleIncome } from '../src/services/circleIncome'
import { balanceFen } from '../src/services/ledger'
import { formatDay } from '../src/time'
import { callEndpoint, startTestServer, type SeedUserKey, type TestServer } from './support'

const CHANNEL = 10008
const BOUND_BLOGGER = 10009
const BOUND_CHAT_USER = 10010
const UNBOUND_BLOGGER = 10005
const BUYER = 10003
const REVIEWING_CHANNEL = 10024
const REVIEWING_CHANNEL_CODE = 'YS3D6P'

let orderCount = 0
function order(ownerId: number, amountFen: number): PayOrderRow {
  orderCount += 1
  return {
    order_no: `test-split-${orderCount}`, user_id: BUYER, add_type: 3, subject: '图文访问', circle_id: 1, item_id: 3, vip_type: null,
    amount_fen: amountFen, owner_id: ownerId, notice_token_hash: '', status: 1, created_at: 0, paid_at: 0, reported_at: null,
  }
}

describe('sharing a circle sale with the channel partner', () => {
  let store: Store
  beforeEach(() => {
    store = openStore(IN_MEMORY)
    seedDatabase(store)
  })
  afterEach(() => { store.close() })

  const circleBalance = (userId: number) => balanceFen(store, userId, 'circleIncome')
  const entriesOf = (orderNo: string) => store.db
    .prepare<[string], { share_kind: string, user_id: number, amount_fen: number }>(
      'SELECT share_kind, user_id, amount_fen FROM circle_income_entries WHERE order_no = ? ORDER BY share_kind DESC')
    .all(orderNo)

  /** Books a sale of the bound blogger with these ratios; answers what each side gained, in fen. */
  function sell(channelRatio: number, bloggerRatio: number, amountFen: number, percent = 100) {
    store.channels.setSharingRatio(CHANNEL, channelRatio)
    store.channels.setSharingRatio(BOUND_BLOGGER, bloggerRatio)
    const before = { creator: circleBalance(BOUND_BLOGGER), channel: circleBalance(CHANNEL) }
    const sale = order(BOUND_BLOGGER, amountFen)
    creditCircleIncome(store, sale, 4, Date.now(), percent)
    return {
      sale,
      creator: circleBalance(BOUND_BLOGGER) - before.creator,
      channel: circleBalance(CHANNEL) - before.channel,
    }
  }

  it.each([
    // channel's ratio, blogger's ratio, sale in fen, creator's share in per cent -> creator, channel
    [30, 0, 999, 100, 700, 299],
    [30, 30, 999, 100, 999, 0],
    [30, 20, 1001, 100, 901, 100],
    [30, 20, 9, 100, 9, 0],
    [30, 29, 199, 100, 198, 1],
    [30, 0, 333, 50, 67, 99],
    // The cut never exceeds what the platform pays the creator.
    [100, 0, 101, 50, 0, 50],
    // A blogger whose ratio stayed above a since lowered channel ratio gives nothing up.
    [10, 20, 500, 100, 500, 0],
  ])('channel %i %%, blogger %i %%, a sale of %i fen at %i %%: creator %i, channel %i', (channelRatio, bloggerRatio, amountFen, percent, creator, channel) => {
    const result = sell(channelRatio, bloggerRatio, amountFen, percent)
    expect({ creator: result.creator, channel: result.channel }).toEqual({ creator, channel })
    expect(result.creator + result.channel).toBe(Math.floor((amountFen * percent) / 100))
    const entries = entriesOf(result.sale.order_no)
    expect(entries).toEqual([
      ...(creator > 0 ? [{ share_kind: 'creator', user_id: BOUND_BLOGGER, amount_fen: creator }] : []),
      ...(channel > 0 ? [{ share_kind: 'channel', user_id: CHANNEL, amount_fen: channel }] : []),
    ])
  })

  it('books an order once, even when a ratio changed before the repeat', () => {
    const { sale, creator, channel } = sell(30, 20, 1000)
    expect({ creator, channel }).toEqual({ creator: 900, channel: 100 })
    const ledgerRows = store.ledger.byUser(CHANNEL).length
    store.channels.setSharingRatio(BOUND_BLOGGER, 0)
    creditCircleIncome(store, sale, 4, Date.now(), 100)
    expect(entriesOf(sale.order_no)).toHaveLength(2)
    expect(store.ledger.byUser(CHANNEL)).toHaveLength(ledgerRows)
    expect(store.ledger.byPosting('commission', sale.order_no).map((row) => row.amount_fen)).toEqual([100])
  })

  it.each([
    ['a blogger bound to no channel', UNBOUND_BLOGGER, undefined],
    ['a blogger bound to a partner whose channel is not approved', UNBOUND_BLOGGER, REVIEWING_CHANNEL_CODE],
    ['a bound user who is no blogger', BOUND_CHAT_USER, undefined],
  ])('%s keeps the whole creator share', (_case, ownerId, inviterCode) => {
    // The partner under review holds a channel's role and ratio, but no approval.
    store.roleApplications.setUserRole(REVIEWING_CHANNEL, 2, 30)
    if (inviterCode) store.accountSecurity.bindInviterOnce(ownerId, inviterCode)
    const channelsBefore = [circleBalance(CHANNEL), circleBalance(REVIEWING_CHANNEL)]
    const ownerBefore = circleBalance(ownerId)
    creditCircleIncome(store, order(ownerId, 777), 1, Date.now(), 100)
    expect(circleBalance(ownerId) - ownerBefore).toBe(777)
    expect([circleBalance(CHANNEL), circleBalance(REVIEWING_CHANNEL)]).toEqual(channelsBefore)
  })
})

describe('the income entries of an older database', () => {
  it('keep their rows as the creator’s and take the channel’s cut of the same order beside them', () => {
    const db = new Database(':memory:')
    try {
      migrate(db, migrations.filter((step) => step.version < 19))
      db.prepare("INSERT INTO users (id, phone, invitation_code, created_at) VALUES (7, '13800000777', 'AB12CD', 0)").run()
      db.prepare(`INSERT INTO circle_income_entries (order_no, user_id, buyer_id, circle_id, income_type, amount_fen, created_at)
        VALUES ('old-1', 7, 1, 1, 1, 500, 0)`).run()
      migrate(db)
      expect(db.prepare('SELECT order_no, share_kind, amount_fen FROM circle_income_entries').all())
        .toEqual([{ order_no: 'old-1', share_kind: 'creator', amount_fen: 500 }])
      const insert = db.prepare(`INSERT INTO circle_income_entries (order_no, share_kind, user_id, buyer_id, circle_id, income_type, amount_fen, created_at)
        VALUES ('old-1', ?, 7, 1, 1, 1, 100, 0)`)
      expect(() => insert.run('channel')).not.toThrow()
      expect(() => insert.run('creator')).toThrow(/UNIQUE/)
    } finally {
      db.close()
    }
  })
})

describe('what the channel partner reads after a sale of its blogger', () => {
  let server: TestServer
  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())

  const get = (name: 'channelIncome' | 'getUserMoney' | 'channelDataStatistics', as: SeedUserKey, userId: number) =>
    callEndpoint(server, name, { as, query: { userId: String(userId) } })
  const today = (as: SeedUserKey, userId: number) =>
    callEndpoint(server, 'getTodayIncome', { as, body: { localDate: formatDay(Date.now()), userId } })

  async function figures() {
    const [channel, money, statistics, channelToday, blogger, bloggerToday] = await Promise.all([
      get('channelIncome', 'channel', CHANNEL), get('getUserMoney', 'channel', CHANNEL), get('channelDataStatistics', 'channel', CHANNEL),
      today('channel', CHANNEL), get('channelIncome', 'channel', UNBOUND_BLOGGER), today('channel', UNBOUND_BLOGGER),
    ])
    return {
      channel: channel.body.data as { incomeBalance: number, userCashBalance: number, totalIncome: number },
      userBalance: (money.body.data as { userBalance: number }).userBalance,
      circleCommission: (statistics.body.data as { circleCommission: number }).circleCommission,
      channelToday: (channelToday.body.data as { todayIncome: number, unsettled: number }[])[0],
      bloggerTotal: (blogger.body.data as { totalIncome: number }).totalIncome,
      bloggerToday: (bloggerToday.body.data as { todayIncome: number }[])[0].todayIncome,
    }
  }

  it('shows the cut in the channel’s income overview and the rest in the blogger’s figures', async () => {
    // The listed circle's owner signs up under the channel, which leaves her 10 of its 30 %.
    server.store.accountSecurity.bindInviterOnce(UNBOUND_BLOGGER, 'QD6N8W')
    const ratio = await callEndpoint(server, 'distributionRatio', { as: 'channel', body: { id: UNBOUND_BLOGGER, sharingRatio: 10 } })
    expect(ratio.body.code).toBe(200)
    const before = await figures()

    const placed = await callEndpoint(server, 'payOfficialAliPayAppUrl', {
      as: 'stranger',
      query: { outTradeNo: 'ZVsplit0001', subject: '图文访问', totalAmount: '6.00', addType: '3', circleId: '1', cricleAlbumId: '3' },
    })
    expect(placed.body.code, String(placed.body.msg)).toBe(200)
    const cashier = new URLSearchParams(String(placed.body.msg))
    const notice = await fetch(`${server.url}/simulated/cashier/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: cashier.get('out_trade_no'), notice_token: cashier.get('notice_token') }),
    })
    expect((await notice.json() as { code: number }).code).toBe(200)

    const after = await figures()
    const gained = (key: (f: typeof after) => number) => Math.round((key(after) - key(before)) * 100)
    expect({
      withdrawable: gained((f) => f.channel.incomeBalance),
      total: gained((f) => f.channel.totalIncome),
      commission: gained((f) => f.circleCommission),
      today: gained((f) => f.channelToday.todayIncome),
      unsettled: gained((f) => f.channelToday.unsettled),
      bloggerTotal: gained((f) => f.bloggerTotal),
      bloggerToday: gained((f) => f.bloggerToday),
    }).toEqual({ withdrawable: 120, total: 120, commission: 120, today: 120, unsettled: 120, bloggerTotal: 480, bloggerToday: 480 })
    expect(after.channel.incomeBalance).toBe(after.userBalance)
    expect(after.channel.userCashBalance).toBe(before.channel.userCashBalance)
  })

  it.each([
    ['an unbound user, to the channel', 'channel', 10001],
    ['a bound blogger, to someone who is no channel partner', 'member', BOUND_BLOGGER],
  ] as const)('refuses the circle income of %s', async (_case, as, userId) => {
    for (const reply of [await get('channelIncome', as, userId), await today(as, userId)]) {
      expect(reply.body).toMatchObject({ code: 403 })
      expect(reply.body.data).toBeUndefined()
    }
  })
})
