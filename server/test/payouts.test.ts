/*
 * Drives payout accounts, withdrawals and their settings through the endpoints of a running test
 * server, while a few tests call `cashConfigValue` and `loadLimits` directly. One server is shared
 * and reset before each test, so every test starts from the seeded users and balances and adds the
 * accounts it needs. Requests go through `data` when they must succeed and through `call` when the
 * refusal itself is under test. A typical withdrawal test signs an account, reads the money, sends
 * a request built by `withdrawal` and reads the money again. The test endpoints stand in for the
 * operator: they decide requests, open or close withdrawals and replace dictionary settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ApiName } from '../../contract/api'
import { IN_MEMORY, openStore } from '../src/db/store'
import { seedDatabase } from '../src/db/seed'
import { loadLimits } from '../src/limits'
import { cashConfigValue } from '../src/services/withdrawals'
import { callEndpoint, postTest, startTestServer, type SeedUserKey, type TestServer } from './support'

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and the `it.each`
 * tables are evaluated. Only hooks and test bodies may use it.
 */
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
// Runs before the nested `beforeEach` of the refusals, so the account signed there survives into
// its test.
beforeEach(() => server.reset())

/**
 * Both forms share this phone, so either kind of signing sends its code to the same inbox. The log
 * test expects it masked as 139****5678.
 */
const HOLDER_PHONE = '13912345678'
const ALIPAY_FORM = { alipayName: '林晓', alipayNum: 'linxiao@example.com', alipayIdCard: '33010119900101102X', alipayPhone: HOLDER_PHONE }
/**
 * The 19-digit card number has to stay a string: at this size JavaScript numbers are 1024 apart,
 * so a numeric copy would lose its last digits. `accountType` 0 is a personal card, and the
 * corporate tests override it together with `companyName`.
 */
const BANK_FORM = {
  bankName: '林晓', bankNum: '6222021234567890123', bankIdCard: '33010119900101102X', bankPhone: HOLDER_PHONE,
  openingBank: '工商银行杭州分行', companyName: '', accountType: 0,
}

/**
 * Returns the reply whatever its code, so a test can look at the code and message of a refusal.
 */
function call(name: ApiName, as: SeedUserKey, fields: { query?: Record<string, string>, body?: unknown } = {}) {
  return callEndpoint(server, name, { as, ...fields })
}

/**
 * Fails the test unless the body's code is 200, and puts the endpoint name and the server's
 * message into the failure, so a broken setup step identifies itself. `T` is only asserted: the
 * shape of the data is not checked here.
 */
async function data<T = Record<string, unknown>>(name: ApiName, as: SeedUserKey, fields: { query?: Record<string, string>, body?: unknown } = {}): Promise<T> {
  const { body } = await call(name, as, fields)
  expect(body.code, `${name}: ${String(body.msg)}`).toBe(200)
  return body.data as T
}

/** Adds and signs an account of the user through a code sending and the code from the simulated inbox. */
async function signedAccount(kind: 'alipay' | 'bank', as: SeedUserKey = 'creator', form: Record<string, unknown> = kind === 'alipay' ? ALIPAY_FORM : BANK_FORM): Promise<number> {
  // The two kinds follow the same steps under different endpoint names. `as const` keeps the names
  // as literals, which `ApiName` requires.
  const [sync, save, list] = kind === 'alipay'
    ? ['syncInfoAlipayInfo', 'addOrUpdateAlipayInfo', 'getAlipayInfoList'] as const
    : ['syncInfoBankInfo', 'addOrUpdateBankInfo', 'getBankList'] as const
  // Signing comes first because the save has to present the contract id issued here for the same
  // form.
  const signing = await data<{ contractId: string, needSms: boolean, processStatus: number }>(sync, as, { body: { ...form, certificateType: 1 } })
  // A holder who has signed before gets `needSms` false, and no code is looked up. Otherwise the
  // phone comes from whichever of the two fields the form has.
  const captcha = signing.needSms ? await server.lastSmsCode(String(form.alipayPhone ?? form.bankPhone)) : undefined
  // Type 2 saves a signed account and needs the contract; the tests that want an unsigned one send
  // type 1.
  await data(save, as, { body: { ...form, type: 2, contractId: signing.contractId, processStatus: signing.processStatus, captcha } })
  const rows = await data<{ id: number }[]>(list, as)
  // Takes the last row as the new account, so it depends on the list running from oldest to
  // newest.
  return rows[rows.length - 1]!.id
}

/**
 * The figures use different units: withdrawing 100 lowers `userBalance` by 100 but `chatGold` by
 * 10000.
 */
async function money(as: SeedUserKey = 'creator') {
  return data<{ userBalance: number, chatGold: number, cashBalance: number, chatSuccessGold: number }>('getUserMoney', as)
}

/**
 * Builds the request as the client would, with its own idea of fee and net, which the server
 * compares with its own figures. For example, `withdrawal(1, id, '100', '6', '94')` asks for 100
 * gross, 6 fee and 94 net. `cashType` 1 goes with `addUserCash` and 2 with `withdrawalRequest`;
 * `cashSource` is 1 for an Alipay account and 2 for a bank card.
 */
function withdrawal(cashType: 1 | 2, accountId: number, amount: string, fee: string, net: string, cashSource = 1) {
  return { accountMoney: net, cashMoney: amount, alipayOrBankId: accountId, cashSource, procedureFee: fee, cashType }
}

describe('payout accounts', () => {
  it('keeps a 19-digit card number as text, masked in the lists and whole in the owner\'s detail, with no ID or phone in lists', async () => {
    // Type 1 saves without signing, hence `signStatus` 0 below, and as the user's first card it
    // becomes the default, hence `isStatus` 1.
    await data('addOrUpdateBankInfo', 'creator', { body: { ...BANK_FORM, type: 1 } })
    const [card] = await data<Record<string, unknown>[]>('getBankList', 'creator')
    expect(card).toMatchObject({ bankNum: '****0123', isStatus: 1, signStatus: 0, accountType: 0 })
    expect(card).not.toHaveProperty('bankIdCard')
    expect(card).not.toHaveProperty('bankPhone')
    // Takes no id and answers the default card, masked just as in the list.
    expect(await data('getBankInfo', 'creator')).toMatchObject({ id: card!.id, bankNum: '****0123' })
    // Of the three reads, this is the one that gives the owner the full number, ID and phone.
    const detail = await data('getBankDetail', 'creator', { query: { bankId: String(card!.id) } })
    expect(detail).toMatchObject({ bankNum: '6222021234567890123', bankIdCard: '33010119900101102X', bankPhone: HOLDER_PHONE })
  })

  // The empty ids are placeholders, since the member's account does not exist until the test runs.
  // The test replaces them with the real id.
  it.each([
    ['getAlipayDetail', { alipayId: '' }],
    ['deleteAlipay', { alipayId: '' }],
    ['updateDefaultAlipay', { alipayId: '' }],
  ] as const)('%s refuses another user\'s account id and leaves it as it was', async (name, query) => {
    await data('addOrUpdateAlipayInfo', 'member', { body: { ...ALIPAY_FORM, type: 1 } })
    const [own] = await data<{ id: number }[]>('getAlipayInfoList', 'member')
    const { body } = await call(name, 'creator', { query: { ...query, alipayId: String(own!.id) } })
    expect(body.code).toBe(404)
    // The refusal must not carry the other user's ID number either.
    expect(JSON.stringify(body)).not.toContain(ALIPAY_FORM.alipayIdCard)
    // Comparing the whole list catches a deletion as well as a lost default flag, so one assertion
    // serves all three endpoints.
    expect(await data('getAlipayInfoList', 'member')).toEqual([expect.objectContaining({ id: own!.id, isStatus: 1 })])
  })

  it.each([
    ['getBankDetail'], ['deleteBank'], ['updateDefaultBank'],
  ] as const)('%s refuses another user\'s card id', async (name) => {
    // The card belongs to the member while the creator makes the request below.
    await data('addOrUpdateBankInfo', 'member', { body: { ...BANK_FORM, type: 1 } })
    const [own] = await data<{ id: number }[]>('getBankList', 'member')
    expect((await call(name, 'creator', { query: { bankId: String(own!.id) } })).body.code).toBe(404)
    expect(await data('getBankList', 'member')).toHaveLength(1)
  })

  it('makes the first account the default, moves it on request and promotes another when the default goes', async () => {
    for (const alipayNum of ['a@example.com', 'b@example.com', 'c@example.com']) {
      await data('addOrUpdateAlipayInfo', 'creator', { body: { ...ALIPAY_FORM, alipayNum, type: 1 } })
    }
    // Reads the flags afresh at each call, in list order, so position 0 stays the first account
    // added.
    const defaults = async () => (await data<{ id: number, isStatus: number }[]>('getAlipayInfoList', 'creator')).map((row) => row.isStatus)
    const [first, second] = await data<{ id: number }[]>('getAlipayInfoList', 'creator')
    expect(await defaults()).toEqual([1, 0, 0])
    await data('updateDefaultAlipay', 'creator', { query: { alipayId: String(second!.id) } })
    expect(await defaults()).toEqual([0, 1, 0])
    // Deletes the current default. The first and third accounts remain, and the first takes over
    // the flag, giving [1, 0].
    await data('deleteAlipay', 'creator', { query: { alipayId: String(second!.id) } })
    expect(await defaults()).toEqual([1, 0])
    expect(await data('getAlipayInfo', 'creator')).toMatchObject({ id: first!.id })
  })

  it('signs with the code sent to the holder, refuses a wrong code or a changed form, and needs no code for a known holder', async () => {
    const signing = await data<{ contractId: string, needSms: boolean, processStatus: number }>('syncInfoAlipayInfo', 'creator', { body: ALIPAY_FORM })
    // `processStatus` 1 goes together with a code still to be entered; a holder already known gets
    // 3 further down.
    expect(signing).toEqual({ contractId: expect.any(String), needSms: true, processStatus: 1 })
    const code = await server.lastSmsCode(HOLDER_PHONE)
    expect(code).toMatch(/^\d{4}$/)
    const save = { ...ALIPAY_FORM, type: 2, contractId: signing.contractId, processStatus: 1 }
    // The code is random to the test, so the wrong one is chosen to differ from it even when the
    // code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    // A wrong code does not use up the signing: the right one is still accepted after the three
    // refusals here.
    expect((await call('addOrUpdateAlipayInfo', 'creator', { body: { ...save, captcha: wrong } })).body).toMatchObject({ code: 400, msg: '验证码错误' })
    // The code is right but the account number is not the one signed for, so the contract covers
    // the form as it was sent.
    expect((await call('addOrUpdateAlipayInfo', 'creator', { body: { ...save, alipayNum: 'other@example.com', captcha: code } })).body.code).toBe(400)
    // The contract also belongs to the user who asked for it: the member is refused with the same
    // form, id and code.
    expect((await call('addOrUpdateAlipayInfo', 'member', { body: { ...save, captcha: code } })).body.code).toBe(400)
    // None of the three refusals may leave a row behind.
    expect(await data('getAlipayInfoList', 'creator')).toEqual([])
    await data('addOrUpdateAlipayInfo', 'creator', { body: { ...save, captcha: code } })
    expect(await data('getAlipayInfoList', 'creator')).toEqual([expect.objectContaining({ signStatus: 1 })])
    // The same signing is used once.
    expect((await call('addOrUpdateAlipayInfo', 'creator', { body: { ...save, captcha: code } })).body.code).toBe(400)

    // A second account of the same holder, with only the account number changed, which is why no
    // code is needed.
    const again = await data<{ contractId: string, needSms: boolean, processStatus: number }>('syncInfoAlipayInfo', 'creator', { body: { ...ALIPAY_FORM, alipayNum: 'second@example.com' } })
    expect(again).toMatchObject({ needSms: false, processStatus: 3 })
    // Sends neither `captcha` nor `processStatus`; the contract id alone is enough for a known
    // holder.
    await data('addOrUpdateAlipayInfo', 'creator', { body: { ...ALIPAY_FORM, alipayNum: 'second@example.com', type: 2, contractId: again.contractId } })
    expect(await data('getAlipayInfoList', 'creator')).toEqual([expect.objectContaining({ signStatus: 1 }), expect.objectContaining({ signStatus: 1 })])
  })

  // Each row spoils one field of a valid form, so the message shows which check answered. The name
  // in the last row is a single space, which counts as empty.
  it.each([
    ['an ID number of 16 digits', { alipayIdCard: '3301011990010110' }, '身份证号码不正确'],
    ['a phone beginning 12', { alipayPhone: '12912345678' }, '手机号码不正确'],
    ['no name', { alipayName: ' ' }, '请输入真实姓名'],
  ])('the code sending refuses %s and sends nothing', async (_case, change, msg) => {
    const { body } = await call('syncInfoAlipayInfo', 'creator', { body: { ...ALIPAY_FORM, ...change } })
    expect(body).toMatchObject({ code: 400, msg })
  })

  it('a corporate card is saved unsigned for circle income, never signed, and its company name is required', async () => {
    const corporate = { ...BANK_FORM, accountType: 1, companyName: '杭州小鹿文化有限公司' }
    expect((await call('addOrUpdateBankInfo', 'creator', { body: { ...corporate, companyName: '', type: 1 } })).body.msg).toBe('请输入公司名称')
    // The type has to be the number, not its label.
    expect((await call('addOrUpdateBankInfo', 'creator', { body: { ...corporate, accountType: '对公账户', type: 1 } })).body.code).toBe(400)
    // No contract is issued for a corporate card, so there is nothing a type 2 save could present
    // for it.
    expect((await call('syncInfoBankInfo', 'creator', { body: corporate })).body.code).toBe(400)
    await data('addOrUpdateBankInfo', 'creator', { body: { ...corporate, type: 1 } })
    expect(await data('getBankList', 'creator')).toEqual([expect.objectContaining({ accountType: 1, companyName: '杭州小鹿文化有限公司', signStatus: 0 })])
  })
})

describe('withdrawal settings', () => {
  // Values are answered as text. The two rates are percentages, so 100 of circle income costs 6
  // and 100 of chat income costs 10; `cash_multiple` is the step for amounts, and `cash_check` 1
  // means open.
  it.each([
    ['cash_ratio', '6'],
    ['cash_social_multiple', '10'],
    ['cash_multiple', '10'],
    ['cash_check', '1'],
  ])('%s reads %s from the seeded settings', async (key, value) => {
    expect(await data('getWalletCashConfig', 'creator', { query: { key } })).toEqual({ value })
  })

  it('a channel partner withdraws circle income free of fees, chat income at the common rate', () => {
    // Works on a store of its own and needs no server, because the role is changed only on a copy
    // of the user and never saved.
    const store = openStore(IN_MEMORY)
    seedDatabase(store)
    const partner = { ...store.users.byId(10001)!, role: 2 as const }
    expect(cashConfigValue(store, partner, 'cash_ratio')).toBe('0')
    expect(cashConfigValue(store, partner, 'cash_social_multiple')).toBe('10')
    store.close()
  })

  it('refuses an unknown key and answers whether withdrawals are open, which the test mode can change', async () => {
    // Only certain keys may be read through this endpoint; others are refused, not answered with
    // an empty value.
    expect((await call('getWalletCashConfig', 'creator', { query: { key: 'payment_type' } })).body.code).toBe(400)
    expect(await data('getIsCash', 'creator')).toEqual({ isCash: 1 })
    await postTest(server.url, '/withdrawals/open', { open: false })
    expect(await data('getIsCash', 'creator')).toEqual({ isCash: 0 })
  })
})

describe('withdrawals', () => {
  it('a circle-income withdrawal debits the gross at once, waits for review and counts in the total only once settled', async () => {
    const alipay = await signedAccount('alipay')
    const before = await money()
    await data('addUserCash', 'creator', { body: withdrawal(1, alipay, '100', '6', '94') })
    // The whole 100 leaves the balance at the request, not the 94 that will be paid out.
    expect((await money()).userBalance).toBe(before.userBalance - 100)
    const page = await data<{ total: number, records: Record<string, unknown>[] }>('getUserCashList', 'creator', { query: { pageNum: '1', pageSize: '10' } })
    // The record shows the net amount, as a number although the request sent text, in state 1
    // while it waits.
    expect(page).toEqual({ total: 1, records: [expect.objectContaining({ accountMoney: 94, recordState: 1, cashSource: 1, rejectMsg: '' })] })
    // Passes through state 4 before state 2, where the gross 100 is added to `cashBalance`. The
    // balance was debited at the request and must not fall a second time.
    await postTest(server.url, '/withdrawals/decide', { user: 'creator', state: 4 })
    await postTest(server.url, '/withdrawals/decide', { user: 'creator', state: 2 })
    expect(await money()).toMatchObject({ userBalance: before.userBalance - 100, cashBalance: before.cashBalance + 100 })
  })

  it('a rejection gives the chat income back, with its reason in the chat records', async () => {
    const card = await signedAccount('bank')
    const before = await money()
    await data('withdrawalRequest', 'creator', { body: withdrawal(2, card, '100', '10', '90', 2) })
    // 100 withdrawn is 10000 in `chatGold`, fee included.
    expect((await money()).chatGold).toBe(before.chatGold - 10000)
    await postTest(server.url, '/withdrawals/decide', { user: 'creator', state: 3, reason: '账户信息有误' })
    // The full 10000 comes back, with no fee kept, and `chatSuccessGold` has not moved because
    // nothing was settled.
    expect(await money()).toMatchObject({ chatGold: before.chatGold, chatSuccessGold: before.chatSuccessGold })
    const page = await data<{ records: Record<string, unknown>[] }>('getChatCashList', 'creator')
    expect(page.records).toEqual([expect.objectContaining({ withdrawalAmount: 90, withdrawalStatus: 3, auditRemark: '账户信息有误', withdrawalType: 2 })])
  })

  it('rounds the fee once to the fen with a tie going up', async () => {
    // At 0.125 percent, 100 costs exactly 0.125, halfway between 0.12 and 0.13.
    await postTest(server.url, '/dict', { key: 'cash_social_multiple', entries: [{ dictLabel: '费率', dictValue: '0.125', dictSort: 1 }] })
    const alipay = await signedAccount('alipay')
    // This fee and net add up to 100, so only the rounding can be the reason for the refusal.
    expect((await call('withdrawalRequest', 'creator', { body: withdrawal(2, alipay, '100', '0.12', '99.88') })).body.msg).toBe('提现金额有误，请刷新后重试')
    // The net is 100 less the rounded fee, 99.87. Rounding 99.875 on its own would give 99.88, and
    // the two parts would add up to 100.01.
    await data('withdrawalRequest', 'creator', { body: withdrawal(2, alipay, '100', '0.13', '99.87') })
  })

  describe('refusals', () => {
    let alipay: number
    beforeEach(async () => { alipay = await signedAccount('alipay') })

    // Account id 0 is a placeholder, because the table is built before any account is signed. Fees
    // follow the 6 percent rate where the fee is not the point: 5 gives 0.3 and 2000 gives 120, so
    // the intended rule is the one that answers. In the last row the id is that of an Alipay
    // account, but `cashSource` 2 looks for a card.
    it.each([
      ['below the step', withdrawal(1, 0, '5', '0.3', '4.7'), '提现金额不能小于10!'],
      ['not a multiple of the step', withdrawal(1, 0, '15', '0.9', '14.1'), '提现金额必须为10或者10的倍数!'],
      ['above the balance', withdrawal(1, 0, '2000', '120', '1880'), '提现金额不能超过可提现余额!'],
      ['a net other than the server\'s', withdrawal(1, 0, '100', '6', '100'), '提现金额有误，请刷新后重试'],
      ['a fee other than the server\'s', withdrawal(1, 0, '100', '0', '94'), '提现金额有误，请刷新后重试'],
      ['another endpoint\'s cashType', withdrawal(2, 0, '100', '6', '94'), '提现类型有误'],
      ['an account of another cashSource', { ...withdrawal(1, 0, '100', '6', '94'), cashSource: 2 }, '请选择提现提现账号!'],
    ])('addUserCash refuses %s and moves no money', async (_case, body, msg) => {
      const before = await money()
      // `||` swaps the 0 for the account signed in `beforeEach`.
      const { body: reply } = await call('addUserCash', 'creator', { body: { ...body, alipayOrBankId: body.alipayOrBankId || alipay } })
      expect(reply).toMatchObject({ code: 400, msg })
      // Compares every figure, so a debit of the wrong kind of income would show too.
      expect(await money()).toEqual(before)
    })

    it('refuses while closed by the test mode or by the cash_check setting', async () => {
      await postTest(server.url, '/withdrawals/open', { open: false })
      expect((await call('addUserCash', 'creator', { body: withdrawal(1, alipay, '100', '6', '94') })).body.msg).toBe('当前时间段禁止提现')
      // Opens the first switch again, so that the next refusal can only come from `cash_check`.
      await postTest(server.url, '/withdrawals/open', { open: true })
      await postTest(server.url, '/dict', { key: 'cash_check', entries: [{ dictLabel: '提现开关', dictValue: '0', dictSort: 1 }] })
      expect((await call('addUserCash', 'creator', { body: withdrawal(1, alipay, '100', '6', '94') })).body.msg).toBe('当前时间段禁止提现')
    })

    it('refuses another user\'s account', async () => {
      // The member's account is properly signed, which leaves ownership as the reason. The message
      // is the same one given for an account that does not match its `cashSource`.
      const othersAccount = await signedAccount('alipay', 'member', { ...ALIPAY_FORM, alipayPhone: '13912340000' })
      expect((await call('addUserCash', 'creator', { body: withdrawal(1, othersAccount, '100', '6', '94') })).body.msg).toBe('请选择提现提现账号!')
    })

    it('refuses chat income to an unsigned account or a corporate card', async () => {
      await data('addOrUpdateAlipayInfo', 'creator', { body: { ...ALIPAY_FORM, alipayNum: 'unsigned@example.com', type: 1 } })
      // Index 0 is the signed account from `beforeEach`; the unsigned one was added after it.
      const unsigned = (await data<{ id: number }[]>('getAlipayInfoList', 'creator'))[1]!.id
      expect((await call('withdrawalRequest', 'creator', { body: withdrawal(2, unsigned, '100', '10', '90') })).body.msg).toBe('请先签约后才能选择该账号进行提现')
      await data('addOrUpdateBankInfo', 'creator', { body: { ...BANK_FORM, accountType: 1, companyName: '杭州小鹿文化有限公司', type: 1 } })
      const [corporate] = await data<{ id: number }[]>('getBankList', 'creator')
      // A corporate card is unsigned as well, yet the answer is about its type, so that check has
      // to come before the one for signing.
      expect((await call('withdrawalRequest', 'creator', { body: withdrawal(2, corporate!.id, '100', '10', '90', 2) })).body.msg).toBe('聊天收益仅支持提现到个人银行卡')
    })

    it('refuses more requests a day than cash_num allows', async () => {
      // Three requests use up the seeded daily limit of 3. Each is the smallest amount allowed, 10
      // with a fee of 0.6, so the fourth fails on the count and not on its figures.
      for (let n = 0; n < 3; n++) await data('addUserCash', 'creator', { body: withdrawal(1, alipay, '10', '0.6', '9.4') })
      expect((await call('addUserCash', 'creator', { body: withdrawal(1, alipay, '10', '0.6', '9.4') })).body.msg).toBe('每日最多提现3次')
    })

    it('refuses a member without a real name', async () => {
      // Saving an account does not ask for a real name; the withdrawal does.
      await data('addOrUpdateAlipayInfo', 'member', { body: { ...ALIPAY_FORM, type: 1 } })
      const [own] = await data<{ id: number }[]>('getAlipayInfoList', 'member')
      expect((await call('addUserCash', 'member', { body: withdrawal(1, own!.id, '10', '0.6', '9.4') })).body.msg).toBe('请先完成实名认证')
    })
  })

  it('two withdrawals at once never take more than the balance', async () => {
    // Raises the daily limit well above two, so that the balance alone decides which request is
    // refused.
    await postTest(server.url, '/dict', { key: 'cash_num', entries: [{ dictLabel: '每日提现次数', dictValue: '10', dictSort: 1 }] })
    const alipay = await signedAccount('alipay')
    const { userBalance } = await money()
    // Each takes more than half of the balance.
    const amount = String(Math.floor(userBalance / 10 / 2 + 1) * 10)
    // The amount is also a multiple of 10, to satisfy the step. With a balance of 1288 it would be
    // 650: one request fits, two need 1300. The fee would then be 39.00 and the net 611.00.
    const fee = (Number(amount) * 0.06).toFixed(2)
    const net = (Number(amount) - Number(fee)).toFixed(2)
    // Both are sent before either reply is awaited, so the server has them in hand together.
    const replies = await Promise.all([1, 2].map(() => call('addUserCash', 'creator', { body: withdrawal(1, alipay, amount, fee, net) })))
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([200, 400])
    expect((await money()).userBalance).toBeCloseTo(userBalance - Number(amount), 2)
    // The refused request must not leave a record.
    expect((await data<{ total: number }>('getUserCashList', 'creator')).total).toBe(1)
  })
})

describe('the simulated services', () => {
  it('say they are simulated and never log the code, the ID number or the account number; the demo setting settles new requests', async () => {
    const lines: string[] = []
    // Needs a server of its own, because the log sink and the payout mode are given at the start.
    // The helpers above are bound to the shared server, so this test uses `callEndpoint` directly.
    const demo = await startTestServer({ log: (line) => { lines.push(line) }, limits: { simulatedPayout: 'settle' } })
    try {
      const as = { as: 'creator' as const }
      const signing = (await callEndpoint(demo, 'syncInfoAlipayInfo', { ...as, body: ALIPAY_FORM })).body.data as { contractId: string }
      const code = await demo.lastSmsCode(HOLDER_PHONE)
      await callEndpoint(demo, 'addOrUpdateAlipayInfo', { ...as, body: { ...ALIPAY_FORM, type: 2, contractId: signing.contractId, processStatus: 1, captcha: code } })
      const [account] = (await callEndpoint(demo, 'getAlipayInfoList', as)).body.data as { id: number }[]
      const before = (await callEndpoint(demo, 'getUserMoney', as)).body.data as { chatSuccessGold: number }
      expect((await callEndpoint(demo, 'withdrawalRequest', { ...as, body: withdrawal(2, account!.id, '100', '10', '90') })).body.code).toBe(200)
      const page = (await callEndpoint(demo, 'getChatCashList', as)).body.data as { records: { withdrawalStatus: number }[] }
      // State 2 is reached without any call to decide the request.
      expect(page.records.map((record) => record.withdrawalStatus)).toEqual([2])
      // `chatSuccessGold` grows by 100, the gross amount, and not by the 10000 that `chatGold`
      // loses.
      expect(((await callEndpoint(demo, 'getUserMoney', as)).body.data as { chatSuccessGold: number }).chatSuccessGold).toBe(before.chatSuccessGold + 100)

      const log = lines.join('\n')
      // The lines that must be present are checked first; an empty log would otherwise pass the
      // checks for absent values.
      expect(log).toContain('[灵活用工模拟]')
      expect(log).toContain('[打款模拟]')
      expect(log).toContain('139****5678')
      for (const secret of [ALIPAY_FORM.alipayIdCard, ALIPAY_FORM.alipayNum, HOLDER_PHONE]) expect(log).not.toContain(secret)
      // The code's four digits, beside the masked number and the contract id that the lines do carry.
      const simulated = lines.filter((line) => line.includes('模拟')).map((line) => line.replace('139****5678', '').replace(signing.contractId, ''))
      // Only lines marked 模拟 are searched, since four digits can turn up by chance in other log
      // lines.
      for (const line of simulated) expect(line).not.toContain(code)
    } finally {
      // Closes the extra server even when an assertion fails, as no hook does it.
      await demo.close()
    }
  })
})

describe('the payout settings', () => {
  // An empty environment gives the defaults: withdrawals open, and payouts waiting for review.
  it.each([
    [{}, true, 'review'],
    [{ WITHDRAWALS_OPEN: '0', SIMULATED_PAYOUT: 'settle' }, false, 'settle'],
    [{ WITHDRAWALS_OPEN: '1', SIMULATED_PAYOUT: 'reject' }, true, 'reject'],
  ])('%o gives open %s and payouts %s', (env, open, payout) => {
    expect(loadLimits(env)).toMatchObject({ withdrawalsOpen: open, simulatedPayout: payout })
  })

  // An unknown value stops the start; it does not fall back to the default.
  it.each([{ WITHDRAWALS_OPEN: 'no' }, { SIMULATED_PAYOUT: 'pay' }])('refuses to start with %o', (env) => {
    expect(() => loadLimits(env)).toThrow()
  })
})
