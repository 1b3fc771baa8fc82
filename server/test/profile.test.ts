/*
 * Tests reading and saving a profile through the endpoints, with attention to what is under review
 * and who may see it. A save puts a new nickname, avatar, signature or photo into review; the
 * owner sees the pending version at once, while others keep seeing the approved one until an
 * operator approves the change. All tests share one server that is reset before each, so counts
 * such as nickname changes start afresh. `memberSave` supplies a complete valid body, and each
 * test changes only the fields it is about.
 */
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ApiName } from '../../contract/api'
import { callEndpoint, postTest, startTestServer, uploadTestPicture, type SeedUserKey, type TestServer } from './support'


let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * Reads the owner's profile as seen by the viewer. Passing the same key twice gives the owner's
 * own view, with review states and album ids.
 */
async function profile(viewer: SeedUserKey, owner: SeedUserKey): Promise<Record<string, unknown>> {
  const reply = await callEndpoint(server, 'getInternalProfileData', { as: viewer, query: { userId: String(server.userIds[owner]) } })
  expect(reply.body.code).toBe(200)
  return reply.body.data as Record<string, unknown>
}

/** The editor's save body for the member as the seed holds it, with `changes` applied. */
function memberSave(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `sex` is null although the member's gender is set, and the save still passes, so null does not
  // count as a change of gender. `changes` is spread last and therefore overrides the defaults.
  return {
    userId: String(server.userIds.member), userIcon: '/static/avatar/member.png', albumPhotos: [], userName: '晚风与海',
    sex: null, age: 27, constellation: '金牛座', birthday: '1998-05-20', hometown: '浙江省,杭州市',
    signatureText: '<p>喜欢海边的晚风</p>', emotionalStatus: 0, qualification: 4, profession: '产品经理',
    heightCm: 178, weightKg: 68, tag: '[1,2,3]', ...changes,
  }
}

function save(user: SeedUserKey, body: Record<string, unknown>, endpoint: ApiName = 'updateSocial') {
  return callEndpoint(server, endpoint, { as: user, body })
}

/**
 * Makes a smaller JPEG of a seeded avatar. The bytes differ from the seeded file but the face is
 * the same, which the face test below relies on.
 */
async function seedAvatarPhoto(avatar: string): Promise<Buffer> {
  const source = await readFile(new URL(`../../src/static/avatar/${avatar}.png`, import.meta.url))
  return sharp(source).resize(120, 120).jpeg({ quality: 80 }).toBuffer()
}

describe('getInternalProfileData', () => {
  it('answers the owner the whole record with review states and the album with ids', async () => {
    expect(await profile('member', 'member')).toMatchObject({
      userId: 10002, userName: '晚风与海', sex: '男', birthday: '1998-05-20', constellation: '金牛座',
      hometown: '浙江省,杭州市', professionCategory: '产品/设计', profession: '产品经理', heightCm: 178, weightKg: 68,
      emotionalStatus: 0, qualification: 4, tag: '[1,2,3]', userIconAuditStatus: 1, userNameAuditStatus: 1,
      signatureAuditStatus: 1, isAdd: 1, privateChatStatus: 0,
      albums: [expect.objectContaining({ auditStatus: 1 }), expect.objectContaining({ auditStatus: 1 })],
    })
  })

  it('answers another user only what others see: approved texts and photos, no review states', async () => {
    const photo = await uploadTestPicture(server, server.tokens.member, await seedAvatarPhoto('stranger'), 'album')
    // Changes the name, signature and album in one save, so that all three are pending when the
    // stranger looks.
    await save('member', memberSave({ userName: '新名字', albumPhotos: [photo], signatureText: '<p>新签名</p>' }))
    const seen = await profile('stranger', 'member')
    expect(seen).toMatchObject({ userName: '晚风与海', signatureText: '<p>喜欢海边的晚风</p>', privateChatStatus: 0 })
    // The two seeded photos are there, and the one just uploaded is not.
    expect(seen.albumPhotos).toEqual(['/static/avatar/rank-1.png', '/static/avatar/rank-2.png'])
    // Checks that the keys are absent altogether; a null value would still fail.
    for (const hidden of ['albums', 'userNameAuditStatus', 'userIconAuditStatus', 'signatureAuditStatus', 'birthday', 'isAdd']) {
      expect(seen).not.toHaveProperty(hidden)
    }
    // The owner sees the change under review.
    expect(await profile('member', 'member')).toMatchObject({ userName: '新名字', userNameAuditStatus: 0, signatureAuditStatus: 0 })
  })

  it('a user without a saved profile gets an empty owner form to fill in', async () => {
    expect(await profile('newbie', 'newbie')).toMatchObject({ isAdd: 0, sex: null, albums: [], birthday: null, tag: '[]' })
  })
})

describe('saving the profile', () => {
  it('keeps the approved nickname, avatar and photos on the user record until an operator approves them', async () => {
    const avatar = await uploadTestPicture(server, server.tokens.member, await seedAvatarPhoto('stranger'), 'avatar')
    expect((await save('member', memberSave({ userName: '海边', userIcon: avatar }))).body).toMatchObject({ code: 200 })
    // `postGetuserinfo` answers the user record, which keeps the approved values while the change
    // waits. After the approval below, the same call shows the new ones.
    const before = await callEndpoint(server, 'postGetuserinfo', { as: 'member' })
    expect(before.body.data).toMatchObject({ userName: '晚风与海', userIcon: '/static/avatar/member.png' })
    await postTest(server.url, '/profile/approve', { userId: server.userIds.member })
    const after = await callEndpoint(server, 'postGetuserinfo', { as: 'member' })
    expect(after.body.data).toMatchObject({ userName: '海边', userIcon: avatar })
    expect(await profile('member', 'member')).toMatchObject({ userNameAuditStatus: 1, userIconAuditStatus: 1 })
  })

  it('updateSocial removes only the user\'s own approved photos; addProfileData removes none', async () => {
    // Photo ids appear only in the owner's own view, so they are taken from there.
    const ids = ((await profile('member', 'member')).albums as Array<{ id: number }>).map((photo) => photo.id)
    const creatorBody = { userId: String(server.userIds.creator), userName: '林间小鹿', userIcon: '/static/avatar/creator.png', tag: '[]' }
    // The creator sends the member's photo ids. The save succeeds with code 200, and the foreign
    // ids are ignored without an error.
    expect((await save('creator', { ...creatorBody, albumDeleteIds: ids })).body.code).toBe(200)
    expect((await profile('member', 'member')).albums).toHaveLength(2)
    // `addProfileData` accepts the same field but deletes nothing; the next save, through
    // `updateSocial`, removes exactly the one photo.
    await save('member', memberSave({ albumDeleteIds: [ids[0]] }), 'addProfileData')
    expect((await profile('member', 'member')).albums).toHaveLength(2)
    await save('member', memberSave({ albumDeleteIds: [ids[0]] }))
    expect((await profile('member', 'member')).albums).toEqual([expect.objectContaining({ id: ids[1] })])
  })

  it('refuses another gender once one is set, in a save and in setUserGender; the same one passes', async () => {
    // The rule holds on both routes, the profile save and `setUserGender`, so each is tried with
    // the other gender and then with the same one.
    expect((await save('member', memberSave({ sex: '女' }))).body).toMatchObject({ code: 400, msg: '性别已选择，无法更改' })
    expect((await callEndpoint(server, 'setUserGender', { as: 'member', body: { sex: '女' } })).body.code).toBe(400)
    expect((await save('member', memberSave({ sex: '男' }))).body.code).toBe(200)
    expect((await callEndpoint(server, 'setUserGender', { as: 'member', body: { sex: '男' } })).body.code).toBe(200)
  })

  it('a first gender is saved with the profile and confirmed by setUserGender', async () => {
    const body = { userId: String(server.userIds.newbie), userName: '新来的小白', sex: '女', tag: '[]', userIcon: '/static/avatar/newbie.png' }
    expect((await save('newbie', body, 'addProfileData')).body.code).toBe(200)
    // The save has already set the gender, so this call repeats the same value and must pass.
    expect((await callEndpoint(server, 'setUserGender', { as: 'newbie', body: { sex: '女' } })).body.code).toBe(200)
    expect(await profile('newbie', 'newbie')).toMatchObject({ sex: '女', isAdd: 1 })
  })

  it('refuses a checked user\'s avatar of another face with "人脸不匹配" and takes one of the same face', async () => {
    // `other` is made from the member's avatar and `same` from the creator's own; both are
    // uploaded by the creator, so only the face differs.
    const other = await uploadTestPicture(server, server.tokens.creator, await seedAvatarPhoto('member'), 'avatar')
    const same = await uploadTestPicture(server, server.tokens.creator, await seedAvatarPhoto('creator'), 'avatar')
    const body = { userId: String(server.userIds.creator), userName: '林间小鹿', tag: '[]' }
    const refused = await save('creator', { ...body, userIcon: other })
    expect(refused.body.code).toBe(400)
    expect(refused.body.msg).toContain('人脸不匹配')
    // A refused avatar leaves the old one in place and still approved.
    expect(await profile('creator', 'creator')).toMatchObject({ userIcon: '/static/avatar/creator.png', userIconAuditStatus: 1 })
    expect((await save('creator', { ...body, userIcon: same })).body.code).toBe(200)
    // Matching the face only lets the picture in: it still waits for review, with status 0.
    expect(await profile('creator', 'creator')).toMatchObject({ userIcon: same, userIconAuditStatus: 0 })
  })

  it('allows ten nickname changes a month and refuses the eleventh with a message', async () => {
    // Each name differs from the one before, so each save counts as a change.
    for (let change = 1; change <= 10; change += 1) {
      expect((await save('member', memberSave({ userName: `名字${change}` }))).body.code).toBe(200)
    }
    const refused = await save('member', memberSave({ userName: '名字11' }))
    expect(refused.body).toMatchObject({ code: 400, msg: '本月昵称修改次数已达上限（10次）' })
    // Saving the other fields with the nickname as it stands still works.
    expect((await save('member', memberSave({ userName: '名字10', heightCm: 180 }))).body.code).toBe(200)
  })

  // Each row spoils one field of a body that is otherwise accepted. The texts go one character
  // over their limits, 21 for 20 and 31 for 30, and the `<p>` tags around the signature are not
  // what is counted.
  it.each([
    ['a picture from another address', { userIcon: 'https://example.com/a.jpg' }, '头像图片无效，请重新上传'],
    ['an album picture from another address', { albumPhotos: ['https://example.com/a.jpg'] }, '相册图片无效，请重新上传'],
    ['a hometown not in the table', { hometown: '火星,奥林匹斯' }, '家乡不正确'],
    ['a job not in the table', { profession: '宇航员' }, '职业不正确'],
    ['a height out of range', { heightCm: 250 }, '身高应在140到200之间'],
    ['a 21-character nickname', { userName: '一'.repeat(21) }, '昵称不能超过20个字符'],
    ['a signature over 30 characters', { signatureText: `<p>${'字'.repeat(31)}</p>` }, '签名不能超过30个字符'],
    ['another user named as itself', { userId: '10001' }, '只能修改自己的资料'],
  ])('refuses %s', async (_case, changes, msg) => {
    const reply = await save('member', memberSave(changes))
    expect(reply.body.msg).toBe(msg)
    expect(reply.body.code).not.toBe(200)
  })

  it('stores the signature sanitised and counts &nbsp; as one character', async () => {
    // The visible text is `hi` and 28 spaces, exactly the 30 allowed. Counting each `&nbsp;` as
    // its six written characters would give 170 and a refusal.
    const signature = `<p onclick="steal()">hi<script>alert(1)</script>${'&nbsp;'.repeat(28)}</p>`
    expect((await save('member', memberSave({ signatureText: signature }))).body.code).toBe(200)
    const stored = (await profile('member', 'member')).signatureText as string
    // The `onclick` attribute is dropped while its paragraph stays, and the script goes together
    // with its content.
    expect(stored).toBe(`<p>hi${'&nbsp;'.repeat(28)}</p>`)
  })
})
