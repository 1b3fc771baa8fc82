import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callEndpoint, startTestServer, type SeedUserKey, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

function ask(name: 'getcircleMyCreated' | 'getCircleVip', as: SeedUserKey, query: Record<string, string> = {}) {
  return callEndpoint(server, name, { as, query: { userId: String(server.userIds[as]), ...query } })
}

describe('the own circle', () => {
  it.each([
    ['blogger', 1, 1],
    ['pendingBlogger', 2, 0],
  ] as const)('%s gets circle %i as its owner, with its review state', async (user, id, auditStatus) => {
    const { body } = await ask('getcircleMyCreated', user)
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ id, userId: server.userIds[user], auditStatus })
  })

  it.each(['creator', 'stranger'] as const)('%s, who owns no circle, gets a success without data', async (user) => {
    const { body } = await ask('getcircleMyCreated', user)
    expect(body.code).toBe(200)
    expect(body.data).toBeUndefined()
  })
})

describe('the joined circles', () => {
  it('the member finds circle 1 under every type and under its own, and not under another', async () => {
    const all = await ask('getCircleVip', 'member', { pageNum: '1', pageSize: '12' })
    expect(all.body.code).toBe(200)
    expect(all.body.data).toEqual({ data: { total: 1, records: [expect.objectContaining({ id: 1, typeId: '2', criclesStatus: 0 })] } })
    const ofType = await ask('getCircleVip', 'member', { typeId: '2' })
    expect(ofType.body.data).toMatchObject({ data: { total: 1 } })
    const other = await ask('getCircleVip', 'member', { typeId: '6' })
    expect(other.body.data).toEqual({ data: { total: 0, records: [] } })
  })

  it('a joined circle carries only what a member may see: paid photos stay blurred', async () => {
    const { body } = await ask('getCircleVip', 'member')
    const [circle] = (body.data as { data: { records: Array<{ payAlbum: Array<{ url?: string }>, wechatNumber: string }> } }).data.records
    expect(circle.payAlbum.length).toBeGreaterThan(0)
    expect(circle.payAlbum.every((photo) => photo.url === undefined)).toBe(true)
    expect(circle.wechatNumber).not.toBe('bantang_0520')
  })

  it('a page past the end is empty but keeps the total', async () => {
    const { body } = await ask('getCircleVip', 'member', { pageNum: '2', pageSize: '12' })
    expect(body.data).toEqual({ data: { total: 1, records: [] } })
  })

  it('the stranger has joined nothing', async () => {
    const { body } = await ask('getCircleVip', 'stranger')
    expect(body.data).toEqual({ data: { total: 0, records: [] } })
  })
})

describe('whose circles', () => {
  it.each(['getcircleMyCreated', 'getCircleVip'] as const)('%s refuses another user\'s userId', async (name) => {
    const { body } = await callEndpoint(server, name, { as: 'member', query: { userId: String(server.userIds.blogger) } })
    expect(body.code).toBe(403)
    expect(body.data).toBeUndefined()
  })

  it.each<Record<string, string>>([{ pageNum: '0' }, { pageSize: '1000' }, { typeId: 'x'.repeat(40) }])('getCircleVip refuses odd input %o with 400', async (query) => {
    const { body } = await ask('getCircleVip', 'member', query)
    expect(body.code).toBe(400)
  })
})
