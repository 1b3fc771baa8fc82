/*
 * Checks the getDict endpoint, which hands the app its settings as lists of label, value and sort
 * number under a key. Each test reads through the local getDict helper, which strips the reply to
 * code and data; some first change the server through its test routes. The shared server is reset
 * before each test, so entries written or tokens expired in one do not affect the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DICTIONARY_KEYS } from '../src/db/seedDictionary'
import { callEndpoint, postTest, startTestServer, type TestServer } from './support'

interface Entry { dictLabel: string, dictValue: string, dictSort: number }

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * An undefined key leaves the parameter out, while an empty string still sends it, so the two
 * cases stay distinct. Without a token the call is made as a visitor who is not logged in.
 */
async function getDict(key: string | undefined, token?: string): Promise<{ code: unknown, data: Entry[] }> {
  const query: Record<string, string> = { _t: String(Date.now()) }
  if (key !== undefined) query.key = key
  const { body } = await callEndpoint(server, 'getDict', { query, token })
  return { code: body.code, data: body.data as Entry[] }
}

/**
 * Kept apart from DICTIONARY_KEYS so that the seed is compared with a second list. The spelling is
 * part of each key, circle_entry_amount_eminder included; correcting it would ask for a different
 * key.
 */
const APP_KEYS = [
  'app_update', 'payment_type', 'payment_time_period', 'circle_type', 'circle_entry_reminder', 'circle_adddynamic_remind',
  'photo_album_reminder', 'circle_entry_amount_eminder', 'user_social_tag', 'cash_minimum_channel', 'cash_num',
  'user_limitedtimechart', 'user_allpeopleinvitation', 'cash_msg', 'cash_multiple', 'cash_check', 'cash_ratio',
  'cash_social_multiple',
]

describe('getDict', () => {
  it('seeds every key the app reads', () => {
    // Both sides are sorted copies: order is free, but a key missing from or added to either list
    // fails.
    expect([...DICTIONARY_KEYS].sort()).toEqual([...APP_KEYS].sort())
  })

  it.each(APP_KEYS)('answers the entries of %s without a login, typed and sorted by dictSort', async (key) => {
    const { code, data } = await getDict(key)
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThan(0)
    for (const entry of data) {
      expect(entry).toEqual({ dictLabel: expect.any(String), dictValue: expect.any(String), dictSort: expect.any(Number) })
    }
    const sorts = data.map((entry) => entry.dictSort)
    // Sorts a copy because sort works in place; sorting sorts itself would compare the array with
    // itself and pass for any order.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b))
  })

  // The last key would match rows if it were pasted into the SQL text; as a plain value it is just
  // another unknown key.
  it.each([
    ['an empty key', ''],
    ['no key at all', undefined],
    ['an unknown key', 'no_such_key'],
    ['a key holding SQL', "app_update' OR '1'='1"],
  ])('answers an empty list for %s', async (_case, key) => {
    expect(await getDict(key)).toEqual({ code: 200, data: [] })
  })

  it('sorts entries written out of order by dictSort, equal sorts in the order written', async () => {
    await postTest(server.url, '/dict', {
      key: 'circle_type',
      entries: [
        { dictLabel: '旅行', dictValue: '6', dictSort: 3 },
        { dictLabel: '生活', dictValue: '1', dictSort: 1 },
        { dictLabel: '摄影', dictValue: '3', dictSort: 2 },
        { dictLabel: '美食', dictValue: 5, dictSort: 2 },
      ],
    })
    const { data } = await getDict('circle_type')
    expect(data.map((entry) => [entry.dictLabel, entry.dictValue])).toEqual([['生活', '1'], ['摄影', '3'], ['美食', '5'], ['旅行', '6']])
  })

  it('ignores an expired or unknown token rather than refusing', async () => {
    // Expiring the token first makes the next call carry one that was valid before, a different
    // case from a token the server has never known.
    await postTest(server.url, '/expire-token', { user: 'member' })
    expect((await getDict('cash_num', server.tokens.member)).code).toBe(200)
    expect((await getDict('cash_num', 'not-a-token')).code).toBe(200)
  })

  it('offers no edition newer than the installed version code 102', async () => {
    const settings = Object.fromEntries((await getDict('app_update')).data.map((entry) => [entry.dictLabel, entry.dictValue]))
    expect(settings.edition_issue).toBe('1')
    // A label missing from the list would become NaN here and fail the comparison, so this also
    // proves that the setting exists.
    expect(Number(settings.android_edition_number)).toBeLessThanOrEqual(102)
    expect(Number(settings.ios_edition_number)).toBeLessThanOrEqual(102)
    expect(settings.android_url).not.toBe('')
    expect(settings.ios_url).not.toBe('')
  })

  it('gives the pay sheet one Alipay and one WeChat app method, Alipay first', async () => {
    // Narrowed to values containing "App", so payment methods of other kinds may be in the list
    // without breaking the test.
    const appValues = (await getDict('payment_type')).data.map((entry) => entry.dictValue).filter((value) => value.includes('App'))
    expect(appValues).toEqual(['支付宝App', '微信App'])
  })
})
