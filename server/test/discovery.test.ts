/*
 * Checks the reading side for dynamics and users: the public feed, a dynamic's detail before and
 * after buying it, a user's own likes and bookmarks, the user search and the joined circles.
 * Successful reads go through the data helper, which insists on code 200, while refusals call the
 * endpoint directly to see their code. Whether media is locked is judged by comparing its
 * addresses with those the owner gets. One server serves the file and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { IN_MEMORY, openStore } from '../src/db/store'
import { callEndpoint, type SeedUserKey, startTestServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

// The seed's circle 1 holds dynamics 1 (free, public), 2 (free, circle-only), 3 (paid, public)
// and 4 (paid, circle-only video).
const PAID_PUBLIC = 3

interface Media { pictureUrl?: string, videoUrl?: string }
/**
 * Covers rows of several endpoints, so fields that only some of them send are optional. A burl of
 * true means the album holds blurred copies, and isBuy and enterCircle use 1 for yes.
 */
interface Row { id: number, burl: boolean, album: Media[], circlesId?: number, criclesStatus?: number, isBuy?: number, enterCircle?: number }

/**
 * The type parameter is a claim by the caller and is not checked at run time. A refused read fails
 * here with the server's message.
 */
async function data<T>(as: SeedUserKey, name: Parameters<typeof callEndpoint>[1], query: Record<string, string>): Promise<T> {
  const reply = await callEndpoint(server, name, { as, query })
  expect(reply.body.code, String(reply.body.msg)).toBe(200)
  return reply.body.data as T
}

const detail = (as: SeedUserKey, id = PAID_PUBLIC) => data<Row>(as, 'getDynamicDetails', { id: String(id) })

let orderCounter = 0
/**
 * Places the order and pays it at the simulated cashier in one go. Price and circle are fixed at
 * 9.90 and 1, so it fits only dynamics of circle 1 sold at that price.
 */
async function buyDynamic(as: SeedUserKey, dynamicId: number): Promise<void> {
  const placed = await callEndpoint(server, 'payOfficialAliPayAppUrl', {
    as,
    query: {
      subject: '内容订阅', outTradeNo: `ZVofficial20261226${String(++orderCounter).padStart(12, '0')}`, tradeType: '2',
      totalAmount: '9.90', addType: '4', circleId: '1', dynamicsId: String(dynamicId),
    },
  })
  expect(placed.body.code, String(placed.body.msg)).toBe(200)
  const order = new URLSearchParams(String(placed.body.msg))
  const notice = await fetch(`${server.url}/simulated/cashier/notice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ out_trade_no: order.get('out_trade_no'), notice_token: order.get('notice_token') }),
  })
  // This covers the HTTP status alone; the caller proves the grant by reading the dynamic again.
  expect(notice.status).toBe(200)
}

/**
 * Puts picture and video addresses into one flat list in album order and drops the absent ones, so
 * two viewers' albums can be compared directly.
 */
function mediaUrls(row: Row): string[] {
  return row.album.flatMap((media) => [media.pictureUrl ?? '', media.videoUrl ?? '']).filter(Boolean)
}

describe('the public feed', () => {
  it('lists only public dynamics of listed circles, newest first, paid media blurred for a stranger', async () => {
    const page = await data<{ total: number, records: Row[] }>('stranger', 'findOpenDynamicsList', { pageNum: '1', pageSize: '6' })
    // Two of the seed's four dynamics: 2 and 4 are circle-only and must not be counted either.
    expect(page.total).toBe(2)
    expect(page.records.map((row) => [row.id, row.burl])).toEqual([[PAID_PUBLIC, true], [1, false]])
    const owner = await detail('blogger')
    const locked = page.records[0]
    // The guard on locked also makes an empty page fail, since undefined is not false.
    expect(locked && mediaUrls(locked).some((url) => mediaUrls(owner).includes(url))).toBe(false)
  })
})

describe('a dynamic\'s detail', () => {
  it('gives a non-buyer no clear address of a paid dynamic, and the buyer the clear one after paying', async () => {
    const before = await detail('stranger')
    expect(before).toMatchObject({ burl: true, isBuy: 0, enterCircle: 0 })
    // The owner's view supplies the clear addresses, so the test does not depend on how they are
    // built.
    const clear = mediaUrls(await detail('blogger'))
    expect(mediaUrls(before).filter((url) => clear.includes(url))).toEqual([])

    await buyDynamic('stranger', PAID_PUBLIC)
    const after = await detail('stranger')
    // Buying one dynamic does not make the buyer a member: enterCircle stays 0 while isBuy turns
    // to 1.
    expect(after).toMatchObject({ burl: false, isBuy: 1, enterCircle: 0 })
    expect(mediaUrls(after)).toEqual(clear)
  })

  it('says whether the viewer is in the circle, and refuses an unknown dynamic or another user\'s id', async () => {
    expect(await detail('member', 2)).toMatchObject({ enterCircle: 1, burl: false })
    expect((await callEndpoint(server, 'getDynamicDetails', { as: 'member', query: { id: '999' } })).body.code).toBe(404)
    // Dynamic 1 is free and public, so the 403 can only come from the foreign userId.
    const other = await callEndpoint(server, 'getDynamicDetails', { as: 'stranger', query: { id: '1', userId: '10002' } })
    expect(other.body.code).toBe(403)
  })
})

describe('a user\'s likes and bookmarks', () => {
  // Type 1 marks a like and type 2 a bookmark, the same numbers findBookmark filters by.
  const mark = (as: SeedUserKey, dynamicsId: number, type: number) =>
    callEndpoint(server, 'addBookmark', { as, body: { circlesId: 1, dynamicsId, type } })

  it('lists the user\'s own, the latest first, with the circle and its status', async () => {
    // The marks are awaited one by one because their order is what the list is checked against: 3
    // is liked before 1, so 1 must come first. The stranger's like of 2 must then be absent from
    // the member's total of 2.
    for (const [id, type] of [[PAID_PUBLIC, 1], [1, 1], [2, 2]] as const) expect((await mark('member', id, type)).body.code).toBe(200)
    expect((await mark('stranger', 2, 1)).body.code).toBe(200)
    const likes = await data<{ total: number, records: Row[] }>('member', 'findBookmark', { type: '1', pageNum: '1', pageSize: '10' })
    expect(likes.total).toBe(2)
    expect(likes.records.map((row) => [row.id, row.circlesId, row.criclesStatus])).toEqual([[1, 1, 0], [PAID_PUBLIC, 1, 0]])
    // Sent without page parameters, so this also needs the endpoint to fall back on defaults.
    const bookmarks = await data<{ records: Row[] }>('member', 'findBookmark', { type: '2' })
    expect(bookmarks.records.map((row) => row.id)).toEqual([2])
  })

  it.each([
    ['another user\'s id', { type: '1', userId: '10003' }, 403],
    ['an unknown kind', { type: '3' }, 400],
  ])('refuses %s', async (_case, query, code) => {
    expect((await callEndpoint(server, 'findBookmark', { as: 'member', query })).body.code).toBe(code)
  })
})

describe('the user search', () => {
  const users = (query: Record<string, string>) => data<{ total: number, records: Array<Record<string, unknown>> }>('member', 'getAllMatchedUsers', query)

  it('finds by id as a trimmed keyword and by part of a nickname, answering only what a result shows', async () => {
    const byId = await users({ keyword: ' 10005 ' })
    // An exact match: any further field in the row, such as a phone number, would fail it.
    expect(byId.records).toEqual([{ id: 10005, userName: '半糖芝士', sex: '女', userIcon: expect.any(String) }])
    expect((await users({ userName: '芝士' })).records.map((row) => row.id)).toEqual([10005])
    expect((await users({ userName: '不存在的人' })).total).toBe(0)
  })

  it('matches LIKE wildcards in the text only as themselves', () => {
    // Left unseeded, so the four users inserted below are the only possible matches.
    const store = openStore(IN_MEMORY)
    // The phone is bound twice, the second time behind a C, which gives each user an invitation
    // code of their own.
    const insert = store.db.prepare("INSERT INTO users (phone, nick_name, invitation_code, created_at) VALUES (?, ?, 'C' || ?, 0)")
    for (const [phone, name] of [['1', '百分%号'], ['2', '下划_线'], ['3', '普通'], ['4', '反斜\\杠']]) insert.run(phone, name, phone)
    const window = { limit: 10, offset: 0 }
    const names = (text: string) => store.discovery.matchingUsers(text, null, window).map((row) => row.nick_name)
    // Passed to LIKE as they are, % and _ would each match all four names; escaped, each finds the
    // one name that contains it. The backslash is tried too, as it is a common escape character.
    expect([names('%'), names('_'), names('\\')]).toEqual([['百分%号'], ['下划_线'], ['反斜\\杠']])
    store.close()
  })
})

describe('the joined circles', () => {
  // This endpoint wraps its page once more, so the records sit under data.data of the reply body.
  const joined = (as: SeedUserKey, query: Record<string, string>) =>
    data<{ data: { total: number, records: Array<{ id: number }> } }>(as, 'getCircleVip', { pageNum: '1', pageSize: '10', ...query })

  // The last row shows that circle 1 is the member's whole list, so the empty results above come
  // from the filter and not from missing membership.
  it.each([
    [{ keyword: '1' }, [1]],
    [{ keyword: '2' }, []],
    [{ userName: '半糖' }, [1]],
    [{ userName: '山野' }, []],
    [{}, [1]],
  ])('narrows the member\'s circles by %o', async (query, ids) => {
    expect((await joined('member', query)).data.records.map((row) => row.id)).toEqual(ids)
  })

  it('holds nothing for the stranger and refuses another user\'s id', async () => {
    expect((await joined('stranger', {})).data.total).toBe(0)
    // The refusal matters because the member's list is not empty: ignoring the foreign userId
    // would look like a correct empty answer.
    expect((await callEndpoint(server, 'getCircleVip', { as: 'stranger', query: { userId: '10002' } })).body.code).toBe(403)
  })
})
