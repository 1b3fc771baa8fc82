import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiTable } from '../../contract/api'
import { SERVED_ENDPOINTS } from '../src/routes/api'
import { callApi, callEndpoint, postTest, startTestServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

/** The path of a table row as the request layer sends it, with a sample id for the id paths. */
function samplePath(path: string, pathIdField?: string): string {
  return pathIdField ? `${path}42` : path
}

describe('login', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f3b0c44298fc1c149afbf4c8996fb924'],
  ])('an endpoint that needs a login answers 10086 with %s', async (_case, token) => {
    const reply = await callEndpoint(server, 'postGetuserinfo', { token, query: { userId: '10002' } })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 10086, msg: '登录已过期' })
  })

  it('an expired token answers 10086 while other users stay signed in, until the reset', async () => {
    await postTest(server.url, '/expire-token', { user: 'member' })
    const expired = await callEndpoint(server, 'addProfileData', { as: 'member' })
    expect(expired.body.code).toBe(10086)
    const other = await callEndpoint(server, 'addProfileData', { as: 'creator' })
    expect(other.body.code).not.toBe(10086)
    await server.reset()
    const again = await callEndpoint(server, 'addProfileData', { as: 'member' })
    expect(again.body.code).not.toBe(10086)
  })

  it.each(['postSendsmscode', 'postLoginOrRegister', 'postForgetPassword', 'findZelAgreement'] as const)('%s needs no login', async (name) => {
    const reply = await callEndpoint(server, name)
    expect(reply.body.code).not.toBe(10086)
    if (!SERVED_ENDPOINTS.has(name)) expect(String(reply.body.msg)).toContain(name)
  })
})

describe('the API table', () => {
  it('registers every row at its method under the doubled prefix; an endpoint not served yet says so', async () => {
    const served: ReadonlySet<string> = SERVED_ENDPOINTS
    for (const [name, method, path, pathIdField] of apiTable as readonly (readonly [string, string, string, string?])[]) {
      const reply = await callApi(server.url, method === 'GET' ? 'GET' : 'POST', samplePath(path, pathIdField), {
        token: server.tokens.member,
        body: method === 'POST' ? {} : undefined,
      })
      expect(reply.status, name).toBe(200)
      if (served.has(name)) expect(reply.body.code, name).not.toBe(501)
      else expect(reply.body, name).toEqual({ code: 501, msg: `${name} 尚未开放` })
    }
  })

  it.each([
    ['GET', '/api/profile/42', 'getProfileData'],
    ['GET', '/api/profile/internal/42', 'getInternalProfileData'],
    ['POST', '/api/profile/addInfo', 'addProfileData'],
    ['POST', '/api/profile/updateSocial', 'updateSocial'],
    ['GET', '/api/profile/socialRecommend', 'getsocialRecommend'],
    ['GET', '/api/chatIncome/42', 'getChatIncome'],
    ['GET', '/api/chatIncome/list', 'getChatIncomeList'],
    ['GET', '/api/chatIncome/userBenefits', 'chatIncomeUserBenefits'],
    ['GET', '/api/chatIncome/invitationList', 'invitationList'],
    ['GET', '/api/amountTemporary/7', 'getAmountTemporaryD'],
    ['GET', '/api/amountTemporary/list', 'getAmountTemporaryList'],
    ['GET', '/api/stats/42', 'getUserFollowedFansCount'],
    ['GET', '/api/visitorStats/count/42', 'getUserTotalVisitorCount'],
  ] as const)('%s %s reaches %s', async (method, path, name) => {
    const reply = await callApi(server.url, method, path, { token: server.tokens.creator, body: method === 'POST' ? {} : undefined })
    // A served endpoint answers for itself: refusing id 42, which is not the creator's, or an empty
    // profile save; id 42 names no user, whose profile (the owner's or the public one) is not found;
    // record 7 is none of the creator's; the two lists without a user are the creator's own; the chat benefits need the user they are about.
    const ownAnswer: Partial<Record<string, number>> = {
      getInternalProfileData: 404, getProfileData: 404, addProfileData: 400, updateSocial: 400,
      getAmountTemporaryD: 400, getChatIncomeList: 200, getAmountTemporaryList: 200,
      chatIncomeUserBenefits: 400, invitationList: 200,
    }
    if (SERVED_ENDPOINTS.has(name)) expect(reply.body.code).toBe(ownAnswer[name] ?? 403)
    else expect(reply.body.msg).toBe(`${name} 尚未开放`)
  })

  it.each([
    ['GET', '/x', 'a path outside the table'],
    ['GET', '/api/nothing/here', 'an unknown endpoint'],
    ['POST', '/api/dict/getDict', 'a known path at another method'],
    ['GET', '/api/stats/', 'an id path without its id'],
  ] as const)('%s /api%s (%s) answers JSON, not the app page', async (method, path, _case) => {
    const reply = await callApi(server.url, method, path, { token: server.tokens.member, body: method === 'POST' ? {} : undefined })
    expect(reply.status).toBe(404)
    expect(reply.contentType).toContain('application/json')
    expect(reply.body.code).toBe(404)
  })
})
