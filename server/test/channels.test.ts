import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callEndpoint, postTest, startTestServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer({ limits: { smsSendsPerClient: 1000 } }) })
afterAll(() => server.close())

/** The applicant approved as channel partner (code ZG2A7K), with a blogger and a chat user signed up under its code. */
interface Channel {
  code: string
  blogger: { id: number, token: string }
  chatter: { id: number, token: string }
}
let channel: Channel

async function signUp(phone: string, invitee: string): Promise<{ id: number, token: string }> {
  await callEndpoint(server, 'postSendsmscode', { query: { phone } })
  const reply = await callEndpoint(server, 'postLoginOrRegister', { body: { loginPhone: phone, phoneCode: await server.lastSmsCode(phone), invitee } })
  const data = reply.body.data as { id: number, token: string }
  return { id: Number(data.id), token: data.token }
}

beforeEach(async () => {
  await server.reset()
  await callEndpoint(server, 'addChannel', { as: 'applicant', body: { channelName: '追光', contactName: '追光', contactPhone: '13812345678' } })
  await postTest(server.url, '/role-application', { user: 'applicant', roleType: 1, approve: true })
  const blogger = await signUp('13911110001', 'ZG2A7K')
  await callEndpoint(server, 'addApiSettled', { token: blogger.token, body: { weChatNum: 'wx', videoUrl: 'https://media.example/v.mp4' } })
  await postTest(server.url, '/role-application', { user: blogger.id, roleType: 0, approve: true })
  channel = { code: 'ZG2A7K', blogger, chatter: await signUp('13911110002', 'ZG2A7K') }
})

const list = (name: 'getSubordinate' | 'findChatSubordinate', query: Record<string, string> = {}) =>
  callEndpoint(server, name, { as: 'applicant', query: { pageNum: '1', pageSize: '10', invitationCode: channel.code, ...query } })

const ids = (reply: { body: Record<string, unknown> }) => (reply.body.data as { records: { id: number }[] }).records.map((row) => row.id)

describe('the channel lists', () => {
  it('the circle tab lists the bound bloggers, the chat tab every bound user', async () => {
    expect(ids(await list('getSubordinate'))).toEqual([channel.blogger.id])
    expect(ids(await list('findChatSubordinate'))).toEqual([channel.chatter.id, channel.blogger.id])
    expect((await list('findChatSubordinate')).body.data).toMatchObject({ total: 2, records: [{ chatRatio: 40, incomeBalance: 0 }, { role: 1 }] })
  })

  it.each([
    [{ keyword: '  ID  ' }, 400],
    [{ userName: '用户0002' }, 200],
    [{ userName: '%' }, 200],
    [{ userName: '_' }, 200],
  ])('search %o answers %i', async (query, code) => {
    const reply = await list('findChatSubordinate', query)
    expect(reply.body.code).toBe(code)
  })

  it('"%" and "_" are searched as themselves, an id exactly', async () => {
    expect(ids(await list('findChatSubordinate', { userName: '%' }))).toEqual([])
    expect(ids(await list('findChatSubordinate', { userName: '用户000_' }))).toEqual([])
    expect(ids(await list('findChatSubordinate', { userName: '0002' }))).toEqual([channel.chatter.id])
    expect(ids(await list('findChatSubordinate', { keyword: ` ${channel.blogger.id} ` }))).toEqual([channel.blogger.id])
  })

  it('another channel\'s code, or a caller that is no channel, is refused', async () => {
    expect((await list('getSubordinate', { invitationCode: 'WF3M7Q' })).body).toMatchObject({ code: 403 })
    const asMember = await callEndpoint(server, 'getSubordinate', { as: 'member', query: { invitationCode: 'WF3M7Q' } })
    expect(asMember.body).toMatchObject({ code: 403 })
  })
})

describe('the shares a channel sets', () => {
  const setRatio = (id: number, sharingRatio: unknown) =>
    callEndpoint(server, 'distributionRatio', { as: 'applicant', body: { id, sharingRatio } })
  const setWatchword = (body: Record<string, unknown>) => callEndpoint(server, 'putSetuserinfo', { as: 'applicant', body })

  it.each([
    [0, 200],
    [30, 200],
    [31, 400],
    [-1, 400],
    [5.5, 400],
  ])('a blogger ratio of %s answers %i', async (ratio, code) => {
    expect((await setRatio(channel.blogger.id, ratio)).body.code).toBe(code)
  })

  it('a stored ratio is what the channel reads back', async () => {
    await setRatio(channel.blogger.id, 12)
    const reply = await callEndpoint(server, 'getBloggerRatio', { as: 'applicant', body: { bloggerUserId: channel.blogger.id, channelUserId: server.userIds.applicant } })
    expect(reply.body.data).toEqual({ sharingRatio: 12 })
  })

  it('an unbound user is refused for every write and read', async () => {
    const stranger = server.userIds.member
    expect((await setRatio(stranger, 1)).body.code).toBe(403)
    expect((await setWatchword({ id: stranger, watchwordRatio: 8 })).body.code).toBe(403)
    expect((await callEndpoint(server, 'getBloggerRatio', { as: 'applicant', body: { bloggerUserId: stranger } })).body.code).toBe(403)
    expect((await callEndpoint(server, 'chatIncomeUserBenefits', { as: 'applicant', query: { userId: String(stranger) } })).body.code).toBe(403)
  })

  it('a chat user is not a blogger whose circle share is set', async () => {
    expect((await setRatio(channel.chatter.id, 1)).body).toMatchObject({ code: 400, msg: '该用户不是达人' })
  })

  it.each([
    [{ watchwordRatio: 6 }, 200],
    [{ watchwordRatio: 12 }, 200],
    [{ watchwordRatio: 5 }, 400],
    [{ watchwordRatio: 13 }, 400],
    [{ watchwordRatio: 8, sharingRatio: 99 }, 403],
    [{ watchwordRatio: 8, role: 2 }, 403],
  ])('putSetuserinfo %o answers %i', async (fields, code) => {
    expect((await setWatchword({ id: channel.chatter.id, ...fields })).body.code).toBe(code)
  })

  it('a passphrase share shows in the list and in the user\'s benefits; nothing else changed', async () => {
    await setWatchword({ id: channel.chatter.id, watchwordRatio: 9 })
    const benefits = await callEndpoint(server, 'chatIncomeUserBenefits', { as: 'applicant', query: { userId: String(channel.chatter.id) } })
    expect(benefits.body.data).toEqual({ todayRevenue: 0, totalRevenue: 0, watchwordRatio: 9 })
    expect((await list('findChatSubordinate', { userName: '0002' })).body.data).toMatchObject({ records: [{ watchwordRatio: 9, sharingRatio: 0 }] })
  })

  it('a bound user is not a channel and sets nothing', async () => {
    const reply = await callEndpoint(server, 'distributionRatio', { token: channel.chatter.token, body: { id: channel.blogger.id, sharingRatio: 1 } })
    expect(reply.body.code).toBe(403)
  })
})
