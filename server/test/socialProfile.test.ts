// Another user's profile page: the public record with the user's own circle, following, and the
// passphrase binding the search opens it with.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callEndpoint, startTestServer, type TestServer } from './support'

const CREATOR = 10001
const MEMBER = 10002
const BLOGGER = 10005
/** A recommended demo person the member does not follow. */
const PERSON = 10101

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

describe('the public profile', () => {
  it('carries the user\'s own circle with its subtitle, and none for a user without one', async () => {
    const blogger = await callEndpoint(server, 'getProfileData', { as: 'member', query: { userId: String(BLOGGER) } })
    expect(blogger.body.data).toMatchObject({ userId: BLOGGER, criclesId: 1 })
    expect((blogger.body.data as { dynamicTitle: string }).dynamicTitle).not.toBe('')
    const creator = await callEndpoint(server, 'getProfileData', { as: 'member', query: { userId: String(CREATOR) } })
    expect(creator.body.data).toMatchObject({ userId: CREATOR, criclesId: '', dynamicTitle: '' })
  })
})

describe('following from the profile', () => {
  it('answers the follow state as a bare boolean before and after a follow and an unfollow', async () => {
    const state = async () => (await callEndpoint(server, 'statusFollows', { as: 'member', body: { userId: MEMBER, followingId: PERSON } })).body
    expect(await state()).toBe(false)
    await callEndpoint(server, 'addFollow', { as: 'member', query: { userId: String(MEMBER), followingId: String(PERSON) } })
    expect(await state()).toBe(true)
    await callEndpoint(server, 'cancelFollow', { as: 'member', query: { userId: String(MEMBER), followingId: String(PERSON) } })
    expect(await state()).toBe(false)
  })
})

describe('another user named as the caller', () => {
  it.each([
    ['statusFollows', { body: { userId: CREATOR, followingId: BLOGGER } }],
    ['addFollow', { query: { userId: String(CREATOR), followingId: String(BLOGGER) } }],
    ['cancelFollow', { query: { userId: String(CREATOR), followingId: String(BLOGGER) } }],
    ['bindingPassphrase', { body: { currentUserId: CREATOR, bloggerUserId: BLOGGER } }],
  ] as const)('%s is refused', async (name, options) => {
    const reply = await callEndpoint(server, name, { as: 'member', ...options })
    expect(reply.body.code).toBe(403)
  })

  it('a refused follow in another user\'s name leaves that user not following', async () => {
    await callEndpoint(server, 'addFollow', { as: 'member', query: { userId: String(CREATOR), followingId: String(BLOGGER) } })
    const state = await callEndpoint(server, 'statusFollows', { as: 'creator', body: { followingId: BLOGGER } })
    expect(state.body).toBe(false)
  })
})

describe('the passphrase binding', () => {
  const bind = (bloggerUserId: unknown) =>
    callEndpoint(server, 'bindingPassphrase', { as: 'member', body: { currentUserId: String(MEMBER), bloggerUserId } })

  it('binds the viewer once: the same blogger again is no change, another one is refused', async () => {
    expect((await bind(BLOGGER)).body.code).toBe(200)
    expect((await bind(String(BLOGGER))).body.code).toBe(200)
    const other = await bind(CREATOR)
    expect(other.body).toMatchObject({ code: 400, msg: '已绑定其他达人' })
    expect(server.store.passphraseBindings.bloggerOf(MEMBER)).toBe(BLOGGER)
  })

  it.each([
    ['a blogger who does not exist', 99999, 404],
    ['the viewer itself', MEMBER, 400],
    ['no blogger', undefined, 400],
    ['a blogger id that is no id', '10005; DROP TABLE users', 400],
  ])('refuses %s and binds nothing', async (_case, bloggerUserId, code) => {
    expect((await bind(bloggerUserId)).body.code).toBe(code)
    expect(server.store.passphraseBindings.bloggerOf(MEMBER)).toBeUndefined()
  })
})
