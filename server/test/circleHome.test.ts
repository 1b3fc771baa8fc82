import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedDatabase } from '../src/db/seed'
import { IN_MEMORY, openStore } from '../src/db/store'
import { addBookmark, cancelBookmark } from '../src/services/circleHome'
import { callEndpoint, type SeedUserKey, startTestServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

const LISTED_CIRCLE = '1'
const TAKEN_DOWN_CIRCLE = 3

interface ListedDynamic {
  id: number
  pinToTop: number
  burl: boolean
  likeCount: number
  isLike: boolean
  album: Array<{ pictureUrl?: string, videoUrl?: string }>
}

async function list(as: SeedUserKey, query: Record<string, string> = {}) {
  const reply = await callEndpoint(server, 'getDynamicsList', { as, query: { cricleId: LISTED_CIRCLE, pageNum: '1', pageSize: '10', ...query } })
  expect(reply.body.code, String(reply.body.msg)).toBe(200)
  return reply.body.data as { total: number, records: ListedDynamic[] }
}

function bookmark(as: SeedUserKey, name: 'addBookmark' | 'cancelBookmark', fields: Record<string, unknown>) {
  return callEndpoint(server, name, { as, body: { circlesId: LISTED_CIRCLE, dynamicsId: 3, type: 1, ...fields } })
}

describe('the dynamics list', () => {
  it('leads with the pinned dynamic, then the newest, and filters by free or paid', async () => {
    expect((await list('member')).records.map((row) => row.id)).toEqual([1, 4, 3, 2])
    const paid = await list('member', { isPay: '1' })
    expect([paid.total, paid.records.map((row) => row.id)]).toEqual([2, [4, 3]])
    expect((await list('member', { isPay: '0' })).records.map((row) => row.id)).toEqual([1, 2])
  })

  it('gives a stranger paid and circle-only media only as blurred copies', async () => {
    const rows = (await list('stranger')).records
    const locked = rows.filter((row) => row.burl).map((row) => row.id)
    expect(locked).toEqual([4, 3, 2])
    for (const row of rows.filter((r) => r.burl)) {
      for (const media of row.album) {
        expect(media.videoUrl).toBeUndefined()
        expect(media.pictureUrl).toMatch(/\/seed\/b\//)
      }
    }
    // The owner sees every dynamic clear.
    expect((await list('blogger')).records.every((row) => !row.burl)).toBe(true)
  })

  it('refuses another user\'s id and an odd tab', async () => {
    const other = await callEndpoint(server, 'getDynamicsList', { as: 'stranger', query: { cricleId: LISTED_CIRCLE, userId: '10002' } })
    expect(other.body.code).toBe(403)
    const odd = await callEndpoint(server, 'getDynamicsList', { as: 'member', query: { cricleId: LISTED_CIRCLE, isPay: '2' } })
    expect(odd.body.code).toBe(400)
  })
})

describe('likes and bookmarks', () => {
  it('counts a like once and shows it to its giver only', async () => {
    expect((await bookmark('member', 'addBookmark', {})).body.code).toBe(200)
    const again = await bookmark('member', 'addBookmark', {})
    expect(again.body).toMatchObject({ code: 400, msg: '已经点过赞了' })
    await bookmark('stranger', 'addBookmark', {})
    const row = (await list('member')).records.find((r) => r.id === 3)
    expect([row?.likeCount, row?.isLike]).toEqual([2, true])
    const strangerRow = (await list('creator')).records.find((r) => r.id === 3)
    expect([strangerRow?.likeCount, strangerRow?.isLike]).toEqual([2, false])
  })

  it.each([
    ['cancelling what is not there', 'cancelBookmark', {}, '尚未点赞'],
    ['a dynamic of another circle', 'addBookmark', { circlesId: '2' }, '动态不存在'],
    ['a kind other than like and bookmark', 'addBookmark', { type: 3 }, '请求参数有误'],
  ] as const)('refuses %s', async (_case, name, fields, msg) => {
    const reply = await bookmark('member', name, fields)
    expect(reply.body.msg).toBe(msg)
    expect(reply.body.code).not.toBe(200)
  })

  it('refuses a like on a taken-down circle, and still lets one be taken back', () => {
    const store = openStore(IN_MEMORY)
    try {
      seedDatabase(store)
      const dynamicId = store.circles.insertDynamic({
        circle_id: TAKEN_DOWN_CIRCLE, content: '', is_pay: 0, price_fen: null, opening_up: 1, remark: 0, pin_to_top: 0, created_at: 1,
      })
      store.circleHome.addBookmark(10002, dynamicId, 2, 1)
      const change = { userId: 10002, circleId: TAKEN_DOWN_CIRCLE, dynamicId, type: 1 as const }
      expect(() => addBookmark(store, change)).toThrow('该圈子已下架')
      expect(() => cancelBookmark(store, { ...change, type: 2 })).not.toThrow()
    } finally {
      store.close()
    }
  })

  it('cancels a bookmark and takes its count back', async () => {
    await bookmark('member', 'addBookmark', { type: 2 })
    expect((await bookmark('member', 'cancelBookmark', { type: 2 })).body).toMatchObject({ code: 200, msg: '已取消收藏' })
    expect((await list('member')).records.find((r) => r.id === 3)).toMatchObject({ collectCount: 0, isCollect: false })
  })
})

describe('pinning', () => {
  it('lets the owner pin a dynamic, which then leads the list alone', async () => {
    const reply = await callEndpoint(server, 'updateDynamicsTop', { as: 'blogger', body: { id: 3, pinToTop: 1 } })
    expect(reply.body.code).toBe(200)
    const rows = (await list('member')).records
    expect(rows.map((row) => [row.id, row.pinToTop])).toEqual([[3, 1], [4, 0], [2, 0], [1, 0]])
  })

  it.each<SeedUserKey>(['member', 'stranger'])('refuses the pin of %s, who is not the owner', async (as) => {
    const reply = await callEndpoint(server, 'updateDynamicsTop', { as, body: { id: 3, pinToTop: 1 } })
    expect(reply.body.code).toBe(403)
    expect((await list('member')).records[0]?.id).toBe(1)
  })
})

describe('leaving a circle', () => {
  it('ends the membership with what was bought there', async () => {
    const reply = await callEndpoint(server, 'exitCircle', { as: 'member', body: { criclesId: LISTED_CIRCLE } })
    expect(reply.body.code).toBe(200)
    const joined = await callEndpoint(server, 'isJoinCircles', { as: 'member', body: { id: LISTED_CIRCLE } })
    expect(joined.body.data).toBe(false)
  })

  it.each([
    ['a stranger, who never joined', 'stranger', '您尚未加入该圈子'],
    ['the owner', 'blogger', '圈主不能退出自己的圈子'],
  ] as const)('refuses %s', async (_case, as, msg) => {
    const reply = await callEndpoint(server, 'exitCircle', { as, body: { criclesId: LISTED_CIRCLE } })
    expect(reply.body.msg).toBe(msg)
    expect(reply.body.code).not.toBe(200)
  })
})

describe('follows and visits from the circle card', () => {
  it('answers the follow state as the bare body', async () => {
    const before = await callEndpoint(server, 'statusFollows', { as: 'stranger', body: { followingId: 10005 } })
    expect(before.body).toBe(false)
    const added = await callEndpoint(server, 'addFollow', { as: 'stranger', query: { userId: '10003', followingId: '10005' } })
    expect(added.body).toMatchObject({ code: 200, msg: '关注成功' })
    const after = await callEndpoint(server, 'statusFollows', { as: 'stranger', body: { followingId: 10005 } })
    expect(after.body).toBe(true)
  })

  it.each([
    ['following oneself', 'addFollow', { query: { followingId: '10005' } }],
    ['following in another user\'s name', 'addFollow', { query: { userId: '10002', followingId: '10005' } }],
    ['a visit in another user\'s name', 'addVisitor', { body: { userId: 10005, visitorId: 10002 } }],
  ] as const)('refuses %s', async (_case, name, options) => {
    const reply = await callEndpoint(server, name, { as: name === 'addFollow' && _case === 'following oneself' ? 'blogger' : 'stranger', ...options })
    expect(reply.body.code).not.toBe(200)
  })

  it('records a visit for the owner, and none on one\'s own circle', async () => {
    const count = async () => (await callEndpoint(server, 'getUserTotalVisitorCount', { as: 'blogger', query: { userId: '10005' } })).body.data
    const before = await count()
    await callEndpoint(server, 'addVisitor', { as: 'blogger', body: { userId: 10005, visitorId: 10005 } })
    expect(await count()).toEqual(before)
    await callEndpoint(server, 'addVisitor', { as: 'stranger', body: { userId: 10005, visitorId: 10003 } })
    expect(await count()).toEqual({ visitorCount: (before as { visitorCount: number }).visitorCount + 1 })
  })
})

describe('reports', () => {
  const form = { reportReason: '内容违规。', reportImg: '', phone: '13800138000' }

  it('stores a circle report with the reporter from the session', async () => {
    const reply = await callEndpoint(server, 'reportCircle', { as: 'stranger', body: { ...form, circleId: LISTED_CIRCLE } })
    expect(reply.body).toMatchObject({ code: 200, msg: '举报成功' })
  })

  it.each([
    ['a reason the cleaning leaves empty', 'reportCircle', { reportReason: '😀😀。', circleId: LISTED_CIRCLE }, '请填写问题概述'],
    ['a phone with a blank before it', 'reportCircle', { phone: ' 13800138000', circleId: LISTED_CIRCLE }, '请输入正确的手机号'],
    ['a circle that does not exist', 'reportCircle', { circleId: 999 }, '圈子不存在'],
    ['a user that does not exist', 'reportUser', { reportedUserId: 999 }, '用户不存在'],
    ['another user as the reporter', 'reportUser', { reportedUserId: 10005, userId: 10002 }, '无权操作其他用户的账号'],
  ] as const)('refuses %s', async (_case, name, fields, msg) => {
    const reply = await callEndpoint(server, name, { as: 'stranger', body: { ...form, ...fields } })
    expect(reply.body.msg).toBe(msg)
    expect(reply.body.code).not.toBe(200)
  })
})
