/*
 * Checks whom the people recommendations show and how they are paged, and then the circle lists of
 * the home tab, all over the API of one server. The `recommend` helper asks as the member, insists
 * on success and hands back the page, whose seed and cursor a test feeds into its next request.
 * The server is reset before each test, so a message sent in one does not mark anyone as greeted
 * in another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CircleRecord } from '../../contract/circle'
import type { RecommendRecord, SocialRecommendPage } from '../../contract/recommend'
import type { PageReply } from '../../contract/reply'
import { callEndpoint, startTestServer, type TestServer } from './support'

const MEMBER = '10002'
const WOMAN = '10101'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(async () => { await server.close() })
beforeEach(async () => { await server.reset() })

/**
 * The given query is spread last, so a test can replace the size or add a seed. `targetId` has to
 * be the caller's own id, since another user's is refused with 403.
 */
async function recommend(query: Record<string, string> = {}): Promise<SocialRecommendPage> {
  const reply = await callEndpoint(server, 'getsocialRecommend', { as: 'member', query: { targetId: MEMBER, size: '10', ...query } })
  expect(reply.body.code, String(reply.body.msg)).toBe(200)
  return reply.body.data as SocialRecommendPage
}

const idsOf = (list: readonly RecommendRecord[]) => list.map((card) => card.userId)

describe('recommended people', () => {
  it.each([
    ['getsocialRecommend', { targetId: '10001' }],
    ['gethasGreeted', { userA: '10001', userB: WOMAN }],
  ] as const)('%s refuses another user', async (name, query) => {
    const reply = await callEndpoint(server, name, { as: 'member', query })
    expect(reply.body.code).toBe(403)
  })

  it.each([['1', '女'], ['0', '男']])('sex %s gives only "%s"', async (sex, text) => {
    const page = await recommend({ sex, size: '20' })
    expect(page.list.length).toBeGreaterThanOrEqual(10)
    // The set reduces the page to its distinct values, so a single card of the other sex adds a
    // second element and fails the test.
    expect(new Set(page.list.map((card) => card.sex))).toEqual(new Set([text]))
  })

  it('pages one seed through every card once, never the caller, and answers a seed for a new shuffle', async () => {
    const first = await recommend()
    expect(first.list).toHaveLength(10)
    expect(first.shuffleSeed).toBeGreaterThan(0)
    // The seed without a cursor starts over at the first page, and the same seed must give the
    // same order.
    const again = await recommend({ shuffleSeed: String(first.shuffleSeed) })
    expect(idsOf(again.list)).toEqual(idsOf(first.list))

    const seen = [...idsOf(first.list)]
    let cursor = first
    // Each request keeps the first seed and takes the cursor of the page before it. Another seed
    // would shuffle anew, and cards could then repeat or be skipped. The walk ends on an empty
    // page, not on a short one.
    while (cursor.list.length > 0) {
      cursor = await recommend({
        shuffleSeed: String(first.shuffleSeed), cursorId: String(cursor.nextCursorId), cursorScore: String(cursor.nextCursorScore),
      })
      seen.push(...idsOf(cursor.list))
    }
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).not.toContain(Number(MEMBER))
    expect(seen).toContain(Number(WOMAN))
    expect(cursor.nextCursorId).toBeNull()
  })

  it('caps the page size', async () => {
    const page = await recommend({ size: '500' })
    expect(page.list).toHaveLength(20)
  })

  it('fills a card from the profile', async () => {
    // The shuffle may put her anywhere, so the test asks for the largest page, 20 cards, and for
    // one sex only. The seeded women have to fit on that page for her to be found.
    const card = (await recommend({ size: '20', sex: '1' })).list.find((entry) => entry.userId === Number(WOMAN))
    expect(card).toMatchObject({ userName: '柚子味的风', city: '上海市', height: 165, occupation: '插画师', signature: '喜欢画画和下雨天', isGreet: 0 })
    expect(card?.age).toBeGreaterThan(20)
  })

  it('marks a user greeted once the caller has written to them', async () => {
    // A function and not a value, because the same question is asked before and after the message.
    const greeted = () => callEndpoint(server, 'gethasGreeted', { as: 'member', query: { userA: MEMBER, userB: WOMAN } })
    expect((await greeted()).body.data).toBe(false)
    // An ordinary text message is all it takes to count as greeted; no separate greeting call is
    // made.
    const sent = await callEndpoint(server, 'txMessageSend', {
      as: 'member',
      query: { conversationID: `C2C${WOMAN}`, msgContent: '你好，很高兴认识你', toUserId: WOMAN, fromUserId: MEMBER, msgType: 'text', syncOtherMachine: '1' },
    })
    expect(sent.body.success).toBe(true)
    expect((await greeted()).body.data).toBe(true)
    const card = (await recommend({ size: '20', sex: '1' })).list.find((entry) => entry.userId === Number(WOMAN))
    expect(card?.isGreet).toBe(1)
  })
})

describe('the home tab\'s circles', () => {
  it('lists every listed circle under "5", a paid photo of an unbought circle only blurred', async () => {
    const reply = await callEndpoint(server, 'getCirclesList', { as: 'stranger', query: { pageNum: '1', pageSize: '6', typeId: '5' } })
    const page = reply.body.data as PageReply<CircleRecord>
    expect(page.total).toBeGreaterThan(0)
    // The page must hold as many circles as `total` counts, so none is left for a second page.
    expect(page.records).toHaveLength(page.total)
    const albums = page.records[0]?.albums ?? []
    const paid = albums.filter((photo) => photo.blurUrl !== undefined)
    expect(paid.length).toBeGreaterThan(0)
    for (const photo of paid) expect(photo.url).toBeUndefined()
    // Some photos must still come with their address, otherwise withholding all of them would pass
    // as well.
    expect(albums.filter((photo) => photo.url).length).toBeGreaterThan(0)
  })

  it('answers the strip with dynamic counts', async () => {
    const reply = await callEndpoint(server, 'getRecommend', { as: 'member' })
    const strip = reply.body.data as CircleRecord[]
    expect(strip.length).toBeGreaterThan(0)
    // The length is checked first for a reason: on an empty strip both sides would be undefined
    // and compare as equal.
    expect(strip[0]?.dynamicsCount).toBe(strip[0]?.count)
  })
})
