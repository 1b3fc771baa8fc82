import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callEndpoint, postTest, startTestServer, type SeedUserKey, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

const BLOGGER_FORM = { weChatNum: 'wx_zhuiguang', videoUrl: 'https://media.example/intro.mp4' }
const CHANNEL_FORM = { channelName: '追光传媒', contactName: '追光', contactPhone: '+8613812345678', note: '' }

const applyAsBlogger = (as: SeedUserKey, body: object = BLOGGER_FORM) => callEndpoint(server, 'addApiSettled', { as, body })
const applyAsChannel = (as: SeedUserKey, body: object = CHANNEL_FORM) => callEndpoint(server, 'addChannel', { as, body })

async function states(as: SeedUserKey) {
  const blogger = await callEndpoint(server, 'getApiSettled', { as })
  const channel = await callEndpoint(server, 'getChannel', { as })
  const bloggerCode = await callEndpoint(server, 'userRoleStatus', { as, query: { roleType: '0' } })
  const channelCode = await callEndpoint(server, 'userRoleStatus', { as, query: { roleType: '1' } })
  return {
    blogger: (blogger.body.data as { auditStatus?: number } | undefined)?.auditStatus,
    channel: (channel.body.data as { auditStatus?: number } | undefined)?.auditStatus,
    bloggerCode: (bloggerCode.body.data as { statusCode: number }).statusCode,
    channelCode: (channelCode.body.data as { statusCode: number }).statusCode,
  }
}

describe('one review state per user and role', () => {
  it.each<[SeedUserKey, object]>([
    ['applicant', { blogger: undefined, channel: undefined, bloggerCode: 100, channelCode: 200 }],
    ['reviewingBlogger', { blogger: 0, channel: undefined, bloggerCode: 101, channelCode: 200 }],
    ['failedBlogger', { blogger: 2, channel: undefined, bloggerCode: 102, channelCode: 200 }],
    ['creator', { blogger: 1, channel: undefined, bloggerCode: 103, channelCode: 200 }],
    ['blogger', { blogger: 1, channel: undefined, bloggerCode: 104, channelCode: 200 }],
    ['reviewingChannel', { blogger: undefined, channel: 0, bloggerCode: 100, channelCode: 201 }],
    ['failedChannel', { blogger: undefined, channel: 2, bloggerCode: 100, channelCode: 202 }],
  ])('%s reads the same state in the hub and the certification centre', async (as, expected) => {
    expect(await states(as)).toEqual(expected)
  })

  it('an application goes under review, and approval gives the role', async () => {
    expect((await applyAsBlogger('applicant')).body).toMatchObject({ code: 200, msg: '提交成功' })
    expect(await states('applicant')).toMatchObject({ blogger: 0, bloggerCode: 101 })
    expect(await postTest(server.url, '/role-application', { user: 'applicant', roleType: 0, approve: true })).toMatchObject({ code: 200 })
    expect(await states('applicant')).toMatchObject({ blogger: 1, bloggerCode: 103 })
    const user = await callEndpoint(server, 'postGetuserinfo', { as: 'applicant' })
    expect(user.body.data).toMatchObject({ role: 1 })
    const record = await callEndpoint(server, 'getApiSettled', { as: 'applicant' })
    expect(record.body.data).toEqual({ auditStatus: 1, ...BLOGGER_FORM, authenticationUrl: '' })
  })

  it('an approved channel partner gets its role and its own sharing ratio', async () => {
    await applyAsChannel('applicant')
    await postTest(server.url, '/role-application', { user: 'applicant', roleType: 1, approve: true })
    expect(await states('applicant')).toMatchObject({ channel: 1, channelCode: 203 })
    const user = await callEndpoint(server, 'postGetuserinfo', { as: 'applicant' })
    expect(user.body.data).toMatchObject({ role: 2, sharingRatio: 30 })
  })

  it('a decision needs an application under review', async () => {
    expect(await postTest(server.url, '/role-application', { user: 'failedBlogger', roleType: 0, approve: true })).toMatchObject({ code: 404 })
    expect(await states('failedBlogger')).toMatchObject({ blogger: 2 })
  })
})

describe('the two roles exclude each other', () => {
  it.each<SeedUserKey>(['reviewingBlogger', 'failedBlogger', 'creator'])('%s is refused a channel application', async (as) => {
    expect((await applyAsChannel(as)).body).toMatchObject({ code: 400, msg: '申请达人后请勿再申请渠道' })
    expect((await states(as)).channelCode).toBe(200)
  })

  it.each<SeedUserKey>(['reviewingChannel', 'failedChannel'])('%s is refused a blogger application', async (as) => {
    expect((await applyAsBlogger(as)).body).toMatchObject({ code: 400, msg: '申请渠道后请勿再申请达人' })
  })

  it('an approved channel partner is refused a blogger application', async () => {
    await applyAsChannel('applicant')
    await postTest(server.url, '/role-application', { user: 'applicant', roleType: 1, approve: true })
    expect((await applyAsBlogger('applicant')).body).toMatchObject({ msg: '申请渠道后请勿再申请达人' })
  })

  it.each<[SeedUserKey, string]>([
    ['reviewingBlogger', '申请审核中，请勿重复提交'],
    ['creator', '您已通过认证，无需再次申请'],
  ])('%s may not apply again: %s', async (as, msg) => {
    expect((await applyAsBlogger(as)).body).toMatchObject({ code: 400, msg })
  })

  it('after a failure one applies again with a new form', async () => {
    expect((await applyAsChannel('failedChannel')).body).toMatchObject({ code: 200 })
    const record = await callEndpoint(server, 'getChannel', { as: 'failedChannel' })
    expect(record.body.data).toEqual({ auditStatus: 0, ...CHANNEL_FORM })
  })
})

describe('the application forms', () => {
  it.each<[object, string]>([
    [{ weChatNum: 'wx' }, '请上传认证视频'],
    [{ videoUrl: BLOGGER_FORM.videoUrl, weChatNum: '' }, '请填写微信号'],
    [{ ...BLOGGER_FORM, videoUrl: 'javascript:alert(1)' }, '请求参数有误'],
    [{ ...BLOGGER_FORM, authenticationUrl: Array(10).fill('https://media.example/a.jpg').join(',') }, '最多上传9张截图'],
    [{ ...BLOGGER_FORM, authenticationUrl: 'https://media.example/a.jpg,' }, '请求参数有误'],
  ])('a blogger form %o is refused with %s', async (body, msg) => {
    expect((await applyAsBlogger('applicant', body)).body).toMatchObject({ code: 400, msg })
    expect((await states('applicant')).bloggerCode).toBe(100)
  })

  it('a contact of blanks and three screenshots are kept as sent', async () => {
    const authenticationUrl = ['a', 'b', 'c'].map((name) => `https://media.example/${name}.jpg`).join(',')
    await applyAsBlogger('applicant', { ...BLOGGER_FORM, weChatNum: '  ', authenticationUrl })
    const record = await callEndpoint(server, 'getApiSettled', { as: 'applicant' })
    expect(record.body.data).toMatchObject({ weChatNum: '  ', authenticationUrl })
  })

  it.each<[object, string]>([
    [{ ...CHANNEL_FORM, channelName: '' }, '请输入渠道名称'],
    [{ ...CHANNEL_FORM, contactName: undefined }, '请输入联系人姓名'],
    [{ ...CHANNEL_FORM, contactPhone: '' }, '请输入手机号'],
    [{ ...CHANNEL_FORM, contactPhone: '19212345678' }, '手机号格式不正确'],
    [{ ...CHANNEL_FORM, contactPhone: 13812345678 }, '请求参数有误'],
  ])('a channel form %o is refused with %s', async (body, msg) => {
    expect((await applyAsChannel('applicant', body)).body).toMatchObject({ code: 400, msg })
  })

  it('an application for another user is refused', async () => {
    const other = server.userIds.member
    expect((await applyAsBlogger('applicant', { ...BLOGGER_FORM, userId: other })).body).toMatchObject({ code: 403 })
    expect((await callEndpoint(server, 'getApiSettled', { as: 'applicant', query: { userId: String(other) } })).body).toMatchObject({ code: 403 })
  })
})
