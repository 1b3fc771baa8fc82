/*
 * Follows a payment for Zel果 from order to credit, first over the API and then directly on the
 * recharge services, and ends with the spending lists. Placing an order answers an order string
 * that carries the order number and a notice token. Handing both back as the cashier's notice
 * marks the order paid and credits the balance; the confirmation that follows credits nothing.
 * Each API group runs one server for all its tests, reset between them where they write, while the
 * service group opens a newly seeded store for every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedDatabase } from '../src/db/seed'
import { IN_MEMORY, openStore, type Store } from '../src/db/store'
import { balanceFen } from '../src/services/ledger'
import { acceptRechargeNotice, confirmRecharge, placeRechargeOrder } from '../src/services/recharges'
import { formatDay } from '../src/time'
import { callEndpoint, startTestServer, type TestServer } from './support'

/**
 * These ids must be those of the users that `as: 'member'` and `as: 'creator'` sign in, because
 * the API refuses a `userId` other than the caller's.
 */
const MEMBER = 10002
const CREATOR = 10001

/**
 * Builds a recharge query for the member. Calls that name no order number share the default one,
 * so a second such order within a test is a reuse; the test for reused numbers relies on this.
 */
function rechargeQuery(totalAmount: string, outTradeNo = 'ZVofficial20250301090502123456', extra: Record<string, string> = {}) {
  return { subject: 'Zel果加值', outTradeNo, tradeType: '2', totalAmount, addType: '6', userId: String(MEMBER), ...extra }
}

describe('recharge orders over the API', () => {
  let server: TestServer
  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())
  // Tests repeat order numbers, the default one above all, and a number is accepted only once.
  // Without the reset, an order placed in one test would make a later test fail.
  beforeEach(() => server.reset())

  const order = (query: Record<string, string>) => callEndpoint(server, 'payOfficialAliPayAppUrl', { as: 'member', query })

  it('prices a denomination and a custom amount from the server and answers the order string', async () => {
    // 30.00 is one of the denominations, while 18.00 is not and passes as a custom amount.
    for (const [amount, no] of [['30.00', 'ZVofficial20250301090502000001'], ['18.00', 'ZVofficial20250301090502000002']]) {
      const { body } = await order(rechargeQuery(amount, no))
      expect(body.code).toBe(200)
      // On success `msg` holds the order string, encoded like a URL query, so its fields can be
      // read back by name.
      const orderString = new URLSearchParams(String(body.msg))
      expect(orderString.get('out_trade_no')).toBe(no)
      expect(orderString.get('total_amount')).toBe(amount)
      expect(orderString.get('notice_token')).toMatch(/.{20,}/)
    }
  })

  // The rows that are not about the amount change one field of a valid 30.00 order, so the message
  // shows which check refused it. The reply code is only held to differ from 200.
  it.each([
    ['a total that is not a whole number of Zel果', rechargeQuery('30.50'), '充值数量需为整数'],
    ['17, which is no denomination and under the minimum', rechargeQuery('17.00'), '充值数量无效'],
    ['an amount that is no amount', rechargeQuery('1e3'), '订单金额有误'],
    ['another subject', { ...rechargeQuery('30.00'), subject: '服务激活' }, '商品类型错误'],
    ['a circle purchase code, which asks for its circle', { ...rechargeQuery('30.00'), addType: '1' }, '请选择圈子'],
    ['another user', { ...rechargeQuery('30.00'), userId: String(CREATOR) }, '无权操作其他用户的账号'],
  ])('refuses %s', async (_case, query, msg) => {
    const { body } = await order(query)
    expect(body).toMatchObject({ msg })
    expect(body.code).not.toBe(200)
  })

  it('refuses a reused order number, also for the same amount', async () => {
    expect((await order(rechargeQuery('30.00'))).body.code).toBe(200)
    // The second query is identical to the first. It must not pass as a harmless repeat of the
    // same order.
    expect((await order(rechargeQuery('30.00'))).body).toMatchObject({ code: 400, msg: '订单号已被使用' })
  })

  // Plays the cashier: takes the order number and the token out of the order string and posts them
  // back. The request carries no sign-in, so the token is what ties the notice to the order.
  async function payAtCashier(orderString: string) {
    const order = new URLSearchParams(orderString)
    const notice = await fetch(`${server.url}/simulated/cashier/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: order.get('out_trade_no'), notice_token: order.get('notice_token') }),
    })
    return await notice.json() as { code: number, msg: string }
  }
  // Reads the balance in whole Zel果, so an order of 68.00 adds 68. The service tests further down
  // count in fen, where 30.00 adds 3000.
  const gold = async () => ((await callEndpoint(server, 'getUserMoney', { as: 'member', query: { userId: String(MEMBER) } })).body.data as { gold: number }).gold
  // The `userId` follows the caller, so a confirmation by the creator passes the check on the
  // account and gets as far as looking up the order. The date is today's because an order is only
  // found under its own day.
  const confirm = (orgReqSeqId: string, as: 'member' | 'creator' = 'member') => callEndpoint(server, 'userRecharge', {
    as, body: { orgReqSeqId, orgReqDate: formatDay(Date.now()), userId: as === 'member' ? MEMBER : CREATOR },
  })

  it('the cashier’s notice credits a recharge once; confirming it twice credits nothing more', async () => {
    // The balance is compared with its value before the order, so the test does not depend on what
    // the seed gives the member.
    const before = await gold()
    const placed = await order(rechargeQuery('68.00', 'ZVofficial20250301090502000068'))
    expect(await payAtCashier(String(placed.body.msg))).toMatchObject({ code: 200 })
    // A repeated notice is refused, whereas a repeated confirmation is answered with success.
    // Neither may move the balance again.
    expect(await payAtCashier(String(placed.body.msg))).toMatchObject({ code: 400, msg: '订单已支付' })
    expect((await confirm('ZVofficial20250301090502000068')).body).toMatchObject({ code: 200, msg: '充值成功' })
    expect((await confirm('ZVofficial20250301090502000068')).body).toMatchObject({ code: 200 })
    expect(await gold()).toBe(before + 68)
    const records = await callEndpoint(server, 'findRechargeRecord', { as: 'member', query: { pageNum: '1', pageSize: '20', userId: String(MEMBER) } })
    // The seeded list starts with 128, so finding 68 in first place shows that the new recharge is
    // listed ahead of the older ones.
    expect((records.body.data as { records: { rechargeAmount: number }[] }).records[0].rechargeAmount).toBe(68)
  })

  it('refuses to confirm another user’s paid recharge and a paid circle order', async () => {
    const placed = await order(rechargeQuery('30.00', 'ZVofficial20250301090502000030'))
    await payAtCashier(String(placed.body.msg))
    // The creator gets the same answer as for a number that was never used, so the reply does not
    // give away that the order exists.
    expect((await confirm('ZVofficial20250301090502000030', 'creator')).body).toMatchObject({ code: 400, msg: '订单不存在' })
    const circleOrder = await callEndpoint(server, 'payOfficialAliPayAppUrl', {
      as: 'member',
      query: { subject: '购买月度VIP', outTradeNo: 'ZVofficial20250301090502000031', tradeType: '2', totalAmount: '30.00', addType: '5', circleId: '1', type: '1', userId: String(MEMBER) },
    })
    // The second argument is shown when the expectation fails, so a refusal reports its reason and
    // not just a wrong code.
    expect(circleOrder.body.code, String(circleOrder.body.msg)).toBe(200)
    await payAtCashier(String(circleOrder.body.msg))
    // The circle order went through the same cashier, but it is no recharge. If the confirmation
    // accepted it, a circle purchase would pass for bought Zel果.
    expect((await confirm('ZVofficial20250301090502000031')).body).toMatchObject({ code: 400, msg: '订单不存在' })
  })

  it('an order number is used once across recharges and circle orders', async () => {
    // Both directions are tried: number 40 is taken by a recharge and then offered for a circle,
    // number 41 the other way round. A check in only one of the two order paths would pass just
    // half of this test.
    expect((await order(rechargeQuery('30.00', 'ZVofficial20250301090502000040'))).body.code).toBe(200)
    const circleOrder = await callEndpoint(server, 'payOfficialAliPayAppUrl', {
      as: 'member',
      query: { subject: '购买月度VIP', outTradeNo: 'ZVofficial20250301090502000040', tradeType: '2', totalAmount: '30.00', addType: '5', circleId: '1', type: '1', userId: String(MEMBER) },
    })
    expect(circleOrder.body).toMatchObject({ code: 400, msg: '订单号已被使用' })
    const earlierCircleOrder = await callEndpoint(server, 'payOfficialAliPayAppUrl', {
      as: 'member',
      query: { subject: '购买月度VIP', outTradeNo: 'ZVofficial20250301090502000041', tradeType: '2', totalAmount: '30.00', addType: '5', circleId: '1', type: '1', userId: String(MEMBER) },
    })
    expect(earlierCircleOrder.body.code).toBe(200)
    expect((await order(rechargeQuery('30.00', 'ZVofficial20250301090502000041'))).body).toMatchObject({ code: 400, msg: '订单号已被使用' })
  })

  it('a placed, unpaid order is not confirmed and lists no recharge', async () => {
    await order(rechargeQuery('68.00'))
    const confirm = await callEndpoint(server, 'userRecharge', {
      as: 'member', body: { orgReqSeqId: 'ZVofficial20250301090502123456', orgReqDate: formatDay(Date.now()), userId: MEMBER },
    })
    expect(confirm.body).toMatchObject({ code: 400, msg: '订单未支付' })
    const records = await callEndpoint(server, 'findRechargeRecord', { as: 'member', query: { pageNum: '1', pageSize: '20', userId: String(MEMBER) } })
    // These are the three seeded recharges, and the 68 among them is not the order placed above.
    // If the unpaid order were listed, there would be four entries.
    expect((records.body.data as { records: { rechargeAmount: number }[] }).records.map((row) => row.rechargeAmount)).toEqual([128, 68, 30])
  })

  it('lists the denominations in order, one marked recommended', async () => {
    const { body } = await callEndpoint(server, 'findRecharge', { as: 'member' })
    const options = body.data as { rechargeAmount: number, remark: number }[]
    // Comparing the whole list pins the ascending order and also that no denomination is added or
    // missing.
    expect(options.map((option) => option.rechargeAmount)).toEqual([6, 30, 68, 128, 328, 648])
    expect(options.filter((option) => option.remark === 1)).toHaveLength(1)
  })
})

describe('crediting a recharge', () => {
  let store: Store
  beforeEach(() => {
    // A new store for each test lets every row of the table below place the same two order numbers
    // again.
    store = openStore(IN_MEMORY)
    seedDatabase(store)
  })
  afterEach(() => { store.close() })

  // Places an order and hands back only its notice token, since the caller already knows the
  // number. The default of 3000 fen is 30.00. `get` answers null for a missing field, and the
  // fallback keeps the result a string.
  function place(orderNo: string, userId = MEMBER, amountFen = 3000): string {
    const orderString = new URLSearchParams(placeRechargeOrder(store, { buyerId: userId, orderNo, subject: 'Zel果加值', amountFen }))
    return orderString.get('notice_token') ?? ''
  }

  it('the payment notice credits the order once, and the confirmation credits nothing, also twice', () => {
    const before = balanceFen(store, MEMBER, 'gold')
    const token = place('ZVofficial00000000000000000001')
    acceptRechargeNotice(store, 'ZVofficial00000000000000000001', token)
    // The right token does not help a second time: a paid order makes the notice throw, so the
    // credit cannot be repeated.
    expect(() => acceptRechargeNotice(store, 'ZVofficial00000000000000000001', token)).toThrow('订单已支付')
    const day = formatDay(Date.now())
    confirmRecharge(store, MEMBER, 'ZVofficial00000000000000000001', day)
    // The day is accepted with and without dashes, as in 2025-03-01 and 20250301, and both forms
    // must find the same order.
    confirmRecharge(store, MEMBER, 'ZVofficial00000000000000000001', day.replaceAll('-', ''))
    expect(balanceFen(store, MEMBER, 'gold')).toBe(before + 3000)
  })

  it('a notice with another token credits nothing', () => {
    const before = balanceFen(store, MEMBER, 'gold')
    place('ZVofficial00000000000000000002')
    // A wrong token is answered like an unknown order, so a caller trying tokens does not learn
    // that the number exists.
    expect(() => acceptRechargeNotice(store, 'ZVofficial00000000000000000002', 'guessed')).toThrow('订单不存在')
    expect(balanceFen(store, MEMBER, 'gold')).toBe(before)
  })

  // The word `today` is turned into a date inside the test, close to the moment the orders are
  // placed. The third row has the right user and a paid order and fails on the day alone.
  it.each([
    ['an unpaid order', MEMBER, 'ZVofficial00000000000000000003', 'today', '订单未支付'],
    ['another user’s paid order', CREATOR, 'ZVofficial00000000000000000004', 'today', '订单不存在'],
    ['a paid order of another day', MEMBER, 'ZVofficial00000000000000000004', '2020-01-01', '订单不存在'],
    ['an unknown order', MEMBER, 'ZVofficial99999999999999999999', 'today', '订单不存在'],
  ])('refuses to confirm %s', (_case, userId, orderNo, day, msg) => {
    // Every row places both orders for the member and pays only the second. Number 3 therefore
    // stays unpaid, and number 4 can fail only on its user or its day.
    place('ZVofficial00000000000000000003')
    const token = place('ZVofficial00000000000000000004')
    acceptRechargeNotice(store, 'ZVofficial00000000000000000004', token)
    expect(() => confirmRecharge(store, userId, orderNo, day === 'today' ? formatDay(Date.now()) : day)).toThrow(msg)
  })
})

describe('spending records', () => {
  let server: TestServer
  // The tests of this group only read, so they share one server without resets.
  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())

  it('lists the member’s Zel果 and 聊果 spending with the creator paid and the refund marks', async () => {
    const page = { pageNum: '1', pageSize: '20', userId: String(MEMBER) }
    const gold = await callEndpoint(server, 'consumptionRecord', { as: 'member', query: page })
    expect((gold.body.data as { records: object[] }).records[0]).toMatchObject({ userName: '林间小鹿', remark: '开通微信', amount: 52, ordersStatus: 1 })
    const chat = await callEndpoint(server, 'getAmountTemporaryList', { as: 'member', query: page })
    const records = (chat.body.data as { total: number, records: { id: number, isReturn: number }[] })
    expect(records.total).toBe(4)
    // The id comes from the list just read, so the test ties list and detail together without
    // knowing the seeded ids.
    const detail = await callEndpoint(server, 'getAmountTemporaryD', { as: 'member', query: { id: String(records.records[0].id) } })
    expect(detail.body.data).toMatchObject({ userName: '林间小鹿', status: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  // `1abc` stands for an id that is only partly a number. `parseInt` would read it as 1, so the id
  // has to be checked as a whole.
  it.each([
    ['another user’s record by its path id', 'getAmountTemporaryD', 'creator', { id: '1' }],
    ['another user’s list', 'getAmountTemporaryList', 'creator', { userId: String(MEMBER) }],
    ['a path id that is no id', 'getAmountTemporaryD', 'member', { id: '1abc' }],
  ] as const)('refuses %s', async (_case, name, as, query) => {
    const { body } = await callEndpoint(server, name, { as, query })
    expect(body.code).not.toBe(200)
    // A refusal must also leave out the data, or the record would reach the caller along with the
    // error.
    expect(body.data).toBeUndefined()
  })
})
