import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ApiName } from '../../contract/api'
import { JSDOM } from 'jsdom'
import { activeMarkup, HOSTILE_HTML_CASES } from '../../contract/hostileHtml'
import { SEED_USERS } from '../src/db/seed'
import { IN_MEMORY, openStore } from '../src/db/store'
import { addNotice, serviceNotices, systemMessages } from '../src/services/notices'
import { callEndpoint, startTestServer, type SeedUserKey, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

function get(name: ApiName, user: SeedUserKey, query: Record<string, string> = {}) {
  return callEndpoint(server, name, { as: user, query: { userId: String(server.userIds[user]), ...query } })
}

async function data<T = Record<string, unknown>>(name: ApiName, user: SeedUserKey, query: Record<string, string> = {}): Promise<T> {
  const { body } = await get(name, user, query)
  expect(body.code, `${name}: ${String(body.msg)}`).toBe(200)
  return body.data as T
}

interface Page { total: number, records: Array<{ id: number, msgState: number, msgDate: string, details?: string, title: string }> }

describe('notice counts and reading', () => {
  it('counts the unread of each kind, and the counts drop as notices are read', async () => {
    expect(await data('getMsgCount', 'member')).toEqual({ counts: 3 })
    expect(await data('getInformationMsgCount', 'member')).toEqual({ counts: 2 })
    expect(await data('getUserMsgCount', 'member')).toEqual({ counts: 1 })

    const services = await data<Page>('getAllUserMsg', 'member', { pageNum: '1', pageSize: '10' })
    const unread = services.records.find((record) => record.msgState === 0)
    await data('getMsgRead', 'member', { id: String(unread?.id) })
    expect(await data('getUserMsgCount', 'member')).toEqual({ counts: 0 })

    const systems = await data<Page>('getAllInformationMsg', 'member', { pageNum: '1', pageSize: '10' })
    const unreadSystem = systems.records.find((record) => record.msgState === 0)
    const opened = await data<{ msgState: number }>('getInformationMsgInfo', 'member', { informationMsgId: String(unreadSystem?.id) })
    expect(opened.msgState).toBe(1)
    expect(await data('getInformationMsgCount', 'member')).toEqual({ counts: 1 })
    expect(await data('getMsgCount', 'member')).toEqual({ counts: 1 })
  })

  it('marks all of the caller\'s notices read and nobody else\'s', async () => {
    await data('getRead', 'member')
    expect(await data('getMsgCount', 'member')).toEqual({ counts: 0 })
    expect(await data('getMsgCount', 'creator')).toEqual({ counts: 3 })
  })

  it('lists newest first with times to the second, pages capped in size', async () => {
    const first = await data<Page>('getAllInformationMsg', 'member', { pageNum: '1', pageSize: '2' })
    expect(first.total).toBe(3)
    expect(first.records.map((record) => record.title)).toEqual(['安全提醒', '圈子功能上线'])
    expect(first.records[0].msgDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const second = await data<Page>('getAllInformationMsg', 'member', { pageNum: '2', pageSize: '2' })
    expect(second.records.map((record) => record.title)).toEqual(['欢迎来到Zel'])
    const { body } = await get('getAllInformationMsg', 'member', { pageNum: '1', pageSize: '100000' })
    expect(body.code).toBe(400)
  })

  it('shows the newest title and time of each kind', async () => {
    expect(await data('msgDisplay', 'member')).toEqual({
      sysMsgTitle: '安全提醒', sysMsgTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      userMsgTitle: '充值到账通知', userMsgTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })
})

describe('whose notices', () => {
  it.each([
    'getMsgCount', 'getInformationMsgCount', 'getUserMsgCount', 'msgDisplay', 'getAllInformationMsg', 'getAllUserMsg', 'getRead',
  ] as const)('%s refuses another user\'s userId', async (name) => {
    const { body } = await callEndpoint(server, name, { as: 'member', query: { userId: String(server.userIds.creator) } })
    expect(body.code).toBe(403)
  })

  it.each([
    ['getMsgRead', 'service', 'id'],
    ['getInformationMsgInfo', 'system', 'informationMsgId'],
  ] as const)('%s does not find another user\'s %s notice, and leaves it unread', async (name, _kind, field) => {
    const list = await data<Page>(name === 'getMsgRead' ? 'getAllUserMsg' : 'getAllInformationMsg', 'creator')
    const creatorsUnread = list.records.find((record) => record.msgState === 0)
    const { body } = await get(name, 'member', { [field]: String(creatorsUnread?.id) })
    expect(body.code).toBe(404)
    expect(await data('getMsgCount', 'creator')).toEqual({ counts: 3 })
  })

  it('does not find a system message under a service notice\'s id', async () => {
    const systems = await data<Page>('getAllInformationMsg', 'member')
    const { body } = await get('getMsgRead', 'member', { id: String(systems.records[0].id) })
    expect(body.code).toBe(404)
  })
})

describe('stored system messages', () => {
  const store = openStore(IN_MEMORY)
  const { key: _key, ...member } = SEED_USERS[1]
  store.users.insert(member)
  const { document } = new JSDOM('').window

  it.each(HOSTILE_HTML_CASES)('keep nothing that could act (%s)', (_family, html) => {
    addNotice(store, { user_id: member.id, kind: 'system', title: '测试', body: html, created_at: Date.now() })
    const [stored] = systemMessages(store, member.id, { limit: 1, offset: 0 }).records
    expect(activeMarkup(stored.details, document)).toEqual([])
  })

  it('keep a service notice\'s text as it was written', () => {
    addNotice(store, { user_id: member.id, kind: 'service', title: '测试', body: '<b>1 < 2</b>', created_at: Date.now() })
    expect(serviceNotices(store, member.id, { limit: 1, offset: 0 }).records[0].msgContext).toBe('<b>1 < 2</b>')
  })

  it('the seeded picture message keeps its image', async () => {
    const page = await data<Page>('getAllInformationMsg', 'member')
    expect(page.records.some((record) => /<img src="\/static\/information\/notice-banner\.png"/.test(record.details ?? ''))).toBe(true)
  })
})

describe('getService', () => {
  it.each([
    ['在线客服', 1],
    ['在线客服3', 1],
    ['在线客服1', 0],
    ['不存在的', 0],
  ])('title %s answers code 200 with %i contact(s)', async (title, count) => {
    const { body } = await callEndpoint(server, 'getService', { as: 'member', body: { title } })
    expect(body.code).toBe(200)
    expect(body.data).toHaveLength(count)
  })

  it('the seeded contacts are an app route and an https address', async () => {
    const route = await callEndpoint(server, 'getService', { as: 'member', body: { title: '在线客服' } })
    const link = await callEndpoint(server, 'getService', { as: 'member', body: { title: '在线客服3' } })
    expect((route.body.data as Array<{ text: string }>)[0].text).toMatch(/^\/pages/)
    expect((link.body.data as Array<{ text: string }>)[0].text).toMatch(/^https:\/\//)
  })
})

describe('getProfileData', () => {
  it('answers another user\'s public record from the account when no profile was saved', async () => {
    const { body } = await callEndpoint(server, 'getProfileData', { as: 'member', query: { userId: String(server.userIds.creator) } })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({
      userId: 10001, userName: '林间小鹿', userIcon: '/static/avatar/creator.png', sex: '女',
      privateChatStatus: 0, textAmount: 30, divGreet: '', tag: '[]', criclesId: '', dynamicTitle: '', albumPhotos: [],
    })
    const fields = Object.keys(body.data as object)
    expect(fields.some((field) => /audit|phone|password|realName|idNumber/i.test(field))).toBe(false)
  })

  it.each(['creator', 'member'] as const)('answers the member\'s saved profile to %s, without review states', async (viewer) => {
    const { body } = await callEndpoint(server, 'getProfileData', { as: viewer, query: { userId: String(server.userIds.member) } })
    expect(body.data).toMatchObject({
      userId: 10002, userName: '晚风与海', hometown: '浙江省,杭州市', tag: '[1,2,3]', privateChatStatus: 0,
      albumPhotos: ['/static/avatar/rank-1.png', '/static/avatar/rank-2.png'], signatureText: '<p>喜欢海边的晚风</p>',
    })
    expect(Object.keys(body.data as object).filter((field) => /audit|albums|isAdd|birthday/i.test(field))).toEqual([])
  })

  it.each([['99999', 404], ['abc', 400]])('user %s answers %i', async (userId, code) => {
    const { body } = await callEndpoint(server, 'getProfileData', { as: 'member', query: { userId } })
    expect(body.code).toBe(code)
  })
})
