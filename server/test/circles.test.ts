/*
 * Checks over HTTP what different viewers see of a circle and how orders are refused, paid and
 * reported, then calls the services directly for VIP periods and media rights. An order placed
 * through payOfficialAliPayAppUrl comes back as a query string in the reply's msg; its
 * out_trade_no and notice_token, posted to the simulated cashier, are what grant the item. The
 * HTTP tests share one server that is reset before each test, so a purchase in one does not carry
 * into the next. Tests that need stored rows without HTTP open their own in-memory store.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../src/app'
import { seedDatabase } from '../src/db/seed'
import { IN_MEMORY, openStore } from '../src/db/store'
import { extendedVip, tierEnd } from '../src/services/circles'
import { circleAccess, dynamicMediaFor, maySeeDynamic } from '../src/services/entitlements'
import { peopleList } from '../src/services/follows'
import { callEndpoint, postTest, startTestServer, type SeedUserKey, type TestServer } from './support'

/** GETs a stored object from this server's storage host, as a browser sends the request. */
function contentTypeOf(url: string): Promise<string | undefined> {
  const { host, pathname } = new URL(url)
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: new URL(server.url).port, path: pathname, headers: { host } }, (reply) => {
      // Only the headers matter, but an unread body would hold the socket open, so it is drained.
      reply.resume()
      // Any status but 200 gives undefined, so comparing with a content type also proves that the
      // object exists.
      resolve(reply.statusCode === 200 ? reply.headers['content-type'] : undefined)
    }).on('error', reject).end()
  })
}

/**
 * Assigned in beforeAll; helpers that read it, contentTypeOf above included, work only once the
 * tests are running.
 */
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * A valid order for tier 1 of circle 1 at its recorded price. Tests spread it and override single
 * fields, so subject, totalAmount and type have to stay in agreement with each other and with the
 * seed.
 */
const MONTHLY = { subject: '购买月度VIP', tradeType: '2', totalAmount: '30.00', addType: '5', circleId: '1', type: '1' }
/**
 * Counts on across tests and is not touched by the server reset, so no two generated numbers in
 * this file are equal. The first is ZVofficial20261226 followed by 000000000001.
 */
let orderCounter = 0
const orderNo = () => `ZVofficial20261226${String(++orderCounter).padStart(12, '0')}`

/**
 * The query is spread last, so a caller can replace the generated outTradeNo as well as add
 * fields.
 */
function placeOrder(as: SeedUserKey, query: Record<string, string>) {
  return callEndpoint(server, 'payOfficialAliPayAppUrl', { as, query: { outTradeNo: orderNo(), ...query } })
}

/** Places an order and pays it at the simulated cashier, as its page does. */
async function payOrder(as: SeedUserKey, query: Record<string, string>) {
  // On success msg holds the order as a query string; on refusal it holds the reason, which is why
  // it doubles as the assertion message below.
  const placed = await placeOrder(as, query)
  expect(placed.body.code, String(placed.body.msg)).toBe(200)
  const order = new URLSearchParams(String(placed.body.msg))
  const notice = await fetch(`${server.url}/simulated/cashier/notice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ out_trade_no: order.get('out_trade_no'), notice_token: order.get('notice_token') }),
  })
  // The notice's code is handed back unchecked; a test that depends on the payment itself has to
  // look at it or at its effect.
  return { order, notice: await notice.json() as { code: number, msg: string } }
}

/**
 * Reads circle 1 as the given user. Call it again after a purchase, since the result is a snapshot
 * of that user's rights at the time of the call.
 */
const detail = async (as: SeedUserKey) => (await callEndpoint(server, 'getCirclesDetail', { as, body: { id: 1 } })).body.data as {
  payAlbum: Array<{ id: number, url?: string, blurUrl?: string }>
  wechatNumber: string
}

describe('what a viewer of a circle sees', () => {
  it('gives a non-buyer blurred copies under other names than the clear photos, and a masked contact', async () => {
    const owner = await detail('blogger')
    const stranger = await detail('stranger')
    // The mask keeps the first and last characters: bantang_0520 must come out as b, one or more
    // stars, then 0.
    expect(owner.wechatNumber).toBe('bantang_0520')
    expect(stranger.wechatNumber).toMatch(/^b\*+0$/)
    // An empty album would pass this check too, but reading the first photo at the end of the test
    // would then fail.
    expect(stranger.payAlbum.every((photo) => photo.url === undefined && photo.blurUrl)).toBe(true)
    const clearUrls = owner.payAlbum.map((photo) => photo.url ?? '')
    // Takes the part between the last slash and the last dot. The whole reply is searched for
    // these names, not just blurUrl, because a blurred address containing the clear photo's name
    // would let a viewer work out the clear address.
    const clearNames = clearUrls.map((url) => url.slice(url.lastIndexOf('/') + 1, url.lastIndexOf('.')))
    const strangerText = JSON.stringify(stranger)
    for (const name of clearNames) expect(strangerText).not.toContain(name)
    // A query string would suggest the clear object with a blur parameter that the viewer could
    // strip off.
    for (const photo of stranger.payAlbum) expect(photo.blurUrl).not.toMatch(/[?]/)
    // Each blurred copy is a stored object of its own.
    expect(await contentTypeOf(stranger.payAlbum[0]?.blurUrl ?? '')).toBe('image/jpeg')
  })

  it.each([
    ['blogger', true],
    ['member', true],
    ['stranger', false],
  ] as const)('isJoinCircles for the %s is %s', async (as, joined) => {
    expect((await callEndpoint(server, 'isJoinCircles', { as, body: { id: 1 } })).body.data).toBe(joined)
  })

  // The body's userId differs from the user behind the token, and the mismatch is refused with 403
  // instead of being ignored.
  it('refuses a read that names another user', async () => {
    const reply = await callEndpoint(server, 'getCirclesDetail', { as: 'stranger', body: { id: 1, userId: 10002 } })
    expect(reply.body.code).toBe(403)
  })
})

describe('around the circles', () => {
  it('gives a followed blogger\'s row her circle id', () => {
    // This store belongs to the test alone, so the added follow does not touch the shared server.
    // The finally block closes it even when an assertion throws.
    const store = openStore(IN_MEMORY)
    try {
      seedDatabase(store)
      store.follows.follow({ follower_id: 10002, following_id: 10005, created_at: Date.now() })
      const rows = peopleList(store, 10002, 'following', { limit: 10, offset: 0 }).records
      expect(rows.find((row) => row.followUserId === 10005)?.criclesId).toBe(1)
      expect(rows.find((row) => row.followUserId === 10001)).not.toHaveProperty('criclesId')
    } finally {
      store.close()
    }
  })

  it('lets test mode put a circle under review', async () => {
    expect(await postTest(server.url, '/circle-audit', { id: 1, auditStatus: 0 })).toMatchObject({ code: 200 })
    // The member can still read the circle after the change; the new status shows in the data, not
    // as a refusal.
    expect((await callEndpoint(server, 'getCirclesDetail', { as: 'member', body: { id: 1 } })).body.data).toMatchObject({ auditStatus: 0 })
  })

  it('never uses the circle type "5", which the home tab sends for every type', async () => {
    const reply = await callEndpoint(server, 'getDict', { query: { key: 'circle_type' } })
    expect((reply.body.data as Array<{ dictValue: string }>).map((entry) => entry.dictValue)).not.toContain('5')
  })

  it('serves no cashier while the simulated provider is off', async () => {
    // The simulated provider is fixed when a server is created, so this case needs a second
    // server, closed in finally. Test mode stays on to show that it does not bring the cashier
    // with it.
    const plain = await createServer({ testMode: true, simulatedPayment: false, log: () => {} })
    try {
      const reply = await fetch(`${plain.url}/simulated/cashier/notice`, { method: 'POST', body: '{}' })
      // Looks at the HTTP status because a notice that reaches the cashier and is refused reports
      // that through the code in its JSON body; 404 shows that the route itself is absent.
      expect(reply.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

// The addType of an order picks what is bought: 1 is entry to the circle, 3 a photo, 5 a VIP tier.
// Most refusals below start from an order that would pass and change one thing, such as 0.01 for
// the recorded 30.00, so the expected message points at that one rule. When adding a case, keep
// its other fields valid, or an earlier check may answer with a different message.
describe('payment orders', () => {
  it.each<[string, SeedUserKey, Record<string, string>, string]>([
    ['another user\'s id', 'member', { ...MONTHLY, userId: '10003' }, '无权操作'],
    ['a price other than the recorded one', 'member', { ...MONTHLY, totalAmount: '0.01' }, '订单金额有误'],
    ['a subject of another tier', 'member', { ...MONTHLY, subject: '购买永久VIP' }, '商品类型错误'],
    ['a tier outside 1 to 4', 'member', { ...MONTHLY, type: '5' }, '无效的VIP类型'],
    ['an unknown purchase code', 'member', { ...MONTHLY, addType: '6' }, '商品类型错误'],
    ['the owner buying her own tier', 'blogger', MONTHLY, '不能购买自己的商品'],
    ['an entry the member holds', 'member', { subject: '服务激活', totalAmount: '30.00', addType: '1', circleId: '1' }, '您已购买'],
    ['a free photo', 'stranger', { subject: '图文访问', totalAmount: '6.00', addType: '3', circleId: '1', cricleAlbumId: '1' }, '商品不存在'],
    ['a photo named under another circle', 'stranger', { subject: '图文访问', totalAmount: '6.00', addType: '3', circleId: '2', cricleAlbumId: '3' }, '商品不存在'],
    ['a price never set', 'stranger', { ...MONTHLY, circleId: '2' }, '暂不可购买'],
    ['a circle taken down', 'stranger', { subject: '服务激活', totalAmount: '9.90', addType: '1', circleId: '3' }, '商品不存在'],
  ])('refuses %s', async (_case, as, query, msg) => {
    const reply = await placeOrder(as, query)
    // The code is only required to differ from 200; the message tells which rule refused the
    // order, and may have more text around the expected part.
    expect(reply.body.code).not.toBe(200)
    expect(String(reply.body.msg)).toContain(msg)
  })

  it('refuses a reused order number', async () => {
    // Written out by hand because both calls need the same number, and far above what the counter
    // reaches in this file.
    const query = { ...MONTHLY, outTradeNo: 'ZVofficial20261226000000999999' }
    expect((await callEndpoint(server, 'payOfficialAliPayAppUrl', { as: 'member', query })).body.code).toBe(200)
    // The first order was placed but not paid, and the second comes from another user: a number is
    // taken as soon as an order is placed, and for everyone.
    const again = await callEndpoint(server, 'payOfficialAliPayAppUrl', { as: 'stranger', query })
    expect(again.body.msg).toBe('订单号已被使用')
  })

  it('keeps the last photo an entry order carries without reading it', async () => {
    // The same photo id 3 decides the outcome of a photo order, but with addType 1 it must neither
    // change the price nor cause a refusal.
    const reply = await placeOrder('stranger', { subject: '服务激活', totalAmount: '30.00', addType: '1', circleId: '1', cricleAlbumId: '3' })
    expect(reply.body.code).toBe(200)
  })

  it('grants a paid photo once, at the notice, and credits the creator in the same step', async () => {
    const { order, notice } = await payOrder('stranger', { subject: '图文访问', totalAmount: '6.00', addType: '3', circleId: '1', cricleAlbumId: '3' })
    expect(notice.code).toBe(200)
    const photos = (await detail('stranger')).payAlbum
    expect(photos.find((photo) => photo.id === 3)?.url).toMatch(/c1-paid-8f2e/)
    // Photo 4 stays locked, so the payment opened the one photo ordered and not the whole album.
    expect(photos.find((photo) => photo.id === 4)?.url).toBeUndefined()
    // Sends the very same number and token again. The second notice must be refused, and the
    // balance below must be 6 from the single 6.00 sale; 12 would mean the creator was credited
    // twice.
    const repeated = await fetch(`${server.url}/simulated/cashier/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: order.get('out_trade_no'), notice_token: order.get('notice_token') }),
    })
    expect((await repeated.json() as { code: number }).code).not.toBe(200)
    const money = await callEndpoint(server, 'getUserMoney', { as: 'blogger' })
    expect(money.body.data).toMatchObject({ userBalance: 6 })
  })

  it('accepts a notice only with the token of that order', async () => {
    const placed = await placeOrder('member', MONTHLY)
    const order = new URLSearchParams(String(placed.body.msg))
    const notice = await fetch(`${server.url}/simulated/cashier/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: order.get('out_trade_no'), notice_token: 'guessed' }),
    })
    expect((await notice.json() as { code: number }).code).not.toBe(200)
    // The flag reads backwards: isVip 1 means no VIP and 0 means VIP, as the purchase report test
    // shows after a payment. The 1 here proves that the wrong token granted nothing.
    expect((await callEndpoint(server, 'getUserVipCircle', { as: 'member', query: { circleId: '1' } })).body.data).toEqual({ isVip: 1 })
  })

  it('shows the order at the cashier as the server recorded it', async () => {
    const placed = await placeOrder('member', MONTHLY)
    // The order string from the reply is the cashier page's query as it stands, so it must not be
    // encoded a second time.
    const page = await (await fetch(`${server.url}/simulated/cashier?${String(placed.body.msg)}`)).text()
    expect(page).toContain('模拟支付')
    expect(page).toContain('购买月度VIP')
    expect(page).toContain('¥30.00')
  })
})

describe('purchase reports', () => {
  // Sends a period from 2020 to 2099 on purpose, so that a server trusting the client's dates
  // would show it in the stored VIP. Fields in extra replace the defaults, which describe tier 1
  // of circle 1.
  const report = (as: SeedUserKey, orderNumber: string, extra: Record<string, unknown> = {}) =>
    callEndpoint(server, 'buyVip', { as, body: { criclesId: 1, orgReqSeqId: orderNumber, orgReqDate: '20261226', type: 1, startTime: '2020-01-01 00:00:00', endTime: '2099-01-01 00:00:00', ...extra } })

  it('confirms a paid order of the same user and item, again without granting twice', async () => {
    const { order } = await payOrder('member', MONTHLY)
    const number = order.get('out_trade_no') ?? ''
    // Taken after the payment and before any report: the notice has already granted the VIP, and
    // reports may only confirm it.
    const before = (await callEndpoint(server, 'getUserVipCircle', { as: 'member', query: { circleId: '1' } })).body.data
    expect((await report('member', number)).body).toMatchObject({ code: 200, msg: '购买会员成功' })
    expect((await report('member', number)).body.code).toBe(200)
    const after = (await callEndpoint(server, 'getUserVipCircle', { as: 'member', query: { circleId: '1' } })).body.data
    // The client's period is ignored: the server set it from the tier and the payment time.
    expect(after).toEqual(before)
    expect(after).toMatchObject({ isVip: 0, type: 1 })
    expect((after as { endTime: string }).endTime).not.toBe('2099-01-01 00:00:00')
  })

  it.each<[string, SeedUserKey, 'paid' | 'unpaid', Record<string, unknown>]>([
    ['an unpaid order', 'member', 'unpaid', {}],
    ['another user\'s order', 'stranger', 'paid', {}],
    ['another tier', 'member', 'paid', { type: 2 }],
    ['another circle', 'member', 'paid', { criclesId: 2 }],
  ])('refuses %s', async (_case, as, state, extra) => {
    // The member is the one who orders in every row, while the user in the row only sends the
    // report. That is how the stranger comes to report an order that is paid but not the
    // stranger's own.
    const number = state === 'paid'
      ? ((await payOrder('member', MONTHLY)).order.get('out_trade_no') ?? '')
      : new URLSearchParams(String((await placeOrder('member', MONTHLY)).body.msg)).get('out_trade_no') ?? ''
    expect((await report(as, number, extra)).body.code).not.toBe(200)
  })

  it('refuses an order number used for another purchase', async () => {
    const { order } = await payOrder('member', MONTHLY)
    // The number belongs to a paid VIP order, so the payment is real, but it cannot also serve as
    // proof of a circle entry.
    const reply = await callEndpoint(server, 'joinCircles', { as: 'member', body: { criclesId: 1, orgReqSeqId: order.get('out_trade_no'), orgReqDate: '20261226' } })
    expect(reply.body.code).not.toBe(200)
  })
})

describe('VIP periods', () => {
  // Reads the text as China time whatever the time zone of the machine running the tests.
  const at = (text: string) => Date.parse(`${text}+08:00`)

  // Tiers 1, 2 and 3 add one month, three months and one year, and a day missing from the target
  // month spills into the next one instead of being cut to the month's end. From 31 January 2026
  // one month gives 31 February, which with 28 days becomes 3 March; 30 November plus three months
  // gives 30 February 2027, so 2 March.
  it.each([
    [1, '2026-01-31T12:00:00', '2026-03-03T12:00:00'],
    [2, '2026-11-30T08:00:00', '2027-03-02T08:00:00'],
    [3, '2028-02-29T10:00:00', '2029-03-01T10:00:00'],
  ])('tier %i bought at %s ends at %s, China time', (tier, start, end) => {
    expect(tierEnd(tier, at(start))).toBe(at(end))
  })

  // Payment is on 1 January 2026, so tier 1 alone would end on 1 February. The result is the later
  // of that and the current end, not their sum: with an end on 10 January the nine days left are
  // not added. An end_at of null means no end, and it wins over any date.
  it.each([
    ['a shorter tier never shortens a period in force', { vip_type: 3, end_at: at('2027-06-01T00:00:00') }, 1, at('2027-06-01T00:00:00')],
    ['a tier bought in force ends at the later end', { vip_type: 1, end_at: at('2026-01-10T00:00:00') }, 1, at('2026-02-01T00:00:00')],
    ['a lapsed period starts over', { vip_type: 3, end_at: at('2025-12-01T00:00:00') }, 1, at('2026-02-01T00:00:00')],
    ['the permanent tier is final', { vip_type: 4, end_at: null }, 1, null],
    ['buying the permanent tier ends nothing', { vip_type: 1, end_at: at('2026-01-10T00:00:00') }, 4, null],
  ])('%s', (_case, current, tier, end) => {
    const paidAt = at('2026-01-01T00:00:00')
    const next = extendedVip({ circle_id: 1, user_id: 2, start_at: 0, ...current }, 1, 2, tier, paidAt)
    expect(next.end_at).toBe(end)
    // The type follows the latest purchase even where the end does not: in the first row type 3
    // becomes 1 while the 2027 end stays.
    expect(next.vip_type).toBe(tier)
  })
})

describe('dynamic media rights', () => {
  // Runs while the tests are being collected, before any hook, because the cases below use the
  // store and circle directly. All tests in this block share this store, and nothing resets it
  // between them.
  const store = openStore(IN_MEMORY)
  seedDatabase(store)
  afterAll(() => { store.close() })
  const circle = store.circles.byId(1)
  // Stops at collection with a clear message and narrows the type, so the closures below can use
  // circle without a check.
  if (!circle) throw new Error('the seed has no circle 1')
  // Seeded: 1 free and public, 2 free and circle-only, 3 paid and public, 4 paid video, circle-only.
  it.each([
    [10003, [true, false, false, false]],
    [10002, [true, true, false, false]],
    [10005, [true, true, true, true]],
  ])('viewer %i sees dynamics 1 to 4 clear: %o', (viewer, expected) => {
    const access = circleAccess(store, circle, viewer)
    expect([1, 2, 3, 4].map((id) => {
      const dynamic = store.circles.dynamicById(id)
      // A dynamic missing from the seed counts as not visible, so it would fail the owner's row,
      // which expects true four times.
      return dynamic !== undefined && maySeeDynamic(store, access, dynamic)
    })).toEqual(expected)
  })

  it('gives a locked video as its blurred snapshot, without the video', () => {
    // The false asks for the locked form, and the identity function stands in for address
    // building, so the stored object name shows up unchanged in the result.
    const media = dynamicMediaFor(store.circles.media(4), false, (url) => url)
    expect(media).toEqual([{ id: expect.any(Number), pictureUrl: expect.stringMatching(/^object:seed\/b\//), remark: 1 }])
  })

  it('lets a current VIP see a paid dynamic', () => {
    // Written to the shared store, so this test must stay after the table above, which expects
    // viewer 10003 to be refused dynamic 3. The end lies a minute ahead to keep the VIP current
    // while the test runs.
    store.circles.putVip({ circle_id: 1, user_id: 10003, vip_type: 1, start_at: Date.now(), end_at: Date.now() + 60_000 })
    const dynamic = store.circles.dynamicById(3)
    expect(dynamic && maySeeDynamic(store, circleAccess(store, circle, 10003), dynamic)).toBe(true)
  })
})
