import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callEndpoint, postTest, startTestServer, uploadTestPicture, type SeedUserKey, type TestServer } from './support'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(() => server.reset())

let shade = 0
async function picture(): Promise<Buffer> {
  shade = (shade + 37) % 256
  return sharp({ create: { width: 8, height: 8, channels: 3, background: { r: shade, g: 90, b: 200 } } }).jpeg().toBuffer()
}

async function upload(as: SeedUserKey = 'creator'): Promise<string> {
  return uploadTestPicture(server, server.tokens[as], await picture(), 'circle')
}

async function paidItem(as: SeedUserKey = 'creator') {
  const url = await upload(as)
  return { url, blurUrl: await upload(as), path: url }
}

const userIdOf: Record<string, number> = { creator: 10001, member: 10002, stranger: 10003, blogger: 10005 }

async function circleBody(as: SeedUserKey = 'creator') {
  return {
    url: await upload(as),
    userId: userIdOf[as],
    dynamicTitle: '甜甜的日常',
    entryPrice: 30,
    picturePrice: 6,
    freeAlbum: [await upload(as), await upload(as), await upload(as)],
    payAlbum: [await paidItem(as), await paidItem(as), await paidItem(as)],
    myAnnouncement: '<p>欢迎<img src=x onerror="alert(1)"></p>',
    myAnnouncementAlbum: '',
    personalProfile: '<p>简介</p><script>alert(1)</script>',
    typeId: '2',
    wechatNumber: 'lu_0520',
  }
}

async function createdCircleId(): Promise<number> {
  const reply = await callEndpoint(server, 'addCircles', { as: 'creator', body: await circleBody() })
  expect(reply.body.code, String(reply.body.msg)).toBe(200)
  const own = server.store.circles.idOfOwner(10001)
  if (own === undefined) throw new Error('no circle made')
  return own
}

describe('creating a circle', () => {
  it('lets the approved blogger create one circle, under review, and moves her application on', async () => {
    expect((await callEndpoint(server, 'isCreateCircle', { as: 'creator', query: { userId: '10001' } })).body.code).toBe(200)
    const id = await createdCircleId()
    const row = server.store.circles.byId(id)
    expect(row).toMatchObject({ audit_status: 0, entry_price_fen: 3000, picture_price_fen: 600, wechat_number: 'lu_0520', type_id: '2' })
    // The prices no page sets come from the server's settings.
    expect(row?.wechat_price_fen).toBeGreaterThan(0)
    expect(row?.forever_price_fen).toBeGreaterThan(0)
    expect(row?.my_announcement).not.toContain('onerror')
    expect(row?.personal_profile).not.toContain('script')
    expect(server.store.roleApplications.statusCode(10001, 0)).toBe(104)
    expect(server.store.circles.photos(id).filter((photo) => photo.is_paid === 1)).toHaveLength(3)

    const second = await callEndpoint(server, 'addCircles', { as: 'creator', body: await circleBody() })
    expect(second.body.code).not.toBe(200)
    expect((await callEndpoint(server, 'isCreateCircle', { as: 'creator', query: { userId: '10001' } })).body.code).not.toBe(200)
  })

  it.each<[string, SeedUserKey]>([
    ['a user who is no blogger', 'member'],
    ['a blogger who already has a circle', 'blogger'],
  ])('refuses %s', async (_, as) => {
    expect((await callEndpoint(server, 'isCreateCircle', { as, query: { userId: String(userIdOf[as]) } })).body.code).not.toBe(200)
    const reply = await callEndpoint(server, 'addCircles', { as, body: await circleBody(as) })
    expect(reply.body.code).not.toBe(200)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an entry price of 0', { entryPrice: 0 }, '入圈金额必须大于0'],
    ['a price with three decimals', { picturePrice: '1.234' }, '请输入有效的相册金额'],
    ['two free photos', { freeAlbum: [] }, '免费相册至少上传3张'],
    ['a subtitle of blanks only', { dynamicTitle: '<p> &nbsp;\n</p>' }, '请输入副标题'],
    ['a cover from elsewhere', { url: 'https://example.com/a.jpg' }, '请上传圈子封面'],
  ])('refuses %s', async (_, change, message) => {
    const reply = await callEndpoint(server, 'addCircles', { as: 'creator', body: { ...(await circleBody()), ...change } })
    expect(reply.body).toMatchObject({ msg: message })
  })

  it('keeps an album price of 0 and stores the subtitle as plain text', async () => {
    const reply = await callEndpoint(server, 'addCircles', { as: 'creator', body: { ...(await circleBody()), picturePrice: 0, dynamicTitle: '<p>a b</p>\n<p>c</p>' } })
    expect(reply.body.code).toBe(200)
    expect(server.store.circles.byId(server.store.circles.idOfOwner(10001) ?? 0)).toMatchObject({ picture_price_fen: 0, dynamic_title: 'abc' })
  })
})

describe('the blurred copy of a paid photo', () => {
  it.each<[string, (clear: string, other: string) => Promise<string> | string]>([
    ['its clear address', (clear) => clear],
    ['its clear address with a processing suffix', (clear) => `${clear}?x-oss-process=image/blur,r_50,s_50`],
    ['another photo\'s clear object', (_, other) => other],
    ['an unknown key', (clear) => clear.replace(/[^/]+$/, 'nothing-here.jpg')],
    ['an object another user uploaded', () => upload('member')],
  ])('is refused when it is %s', async (_, blurOf) => {
    const body = await circleBody()
    const clear = body.payAlbum[0].url
    body.payAlbum[0] = { ...body.payAlbum[0], blurUrl: await blurOf(clear, body.freeAlbum[0]) }
    const reply = await callEndpoint(server, 'addCircles', { as: 'creator', body })
    expect(reply.body).toMatchObject({ msg: '付费相册的模糊图无效，请重新上传' })
    expect(server.store.circles.idOfOwner(10001)).toBeUndefined()
  })

  it('is refused when the same object is stored as clear media elsewhere', async () => {
    const id = await createdCircleId()
    const cover = server.store.circles.byId(id)?.cover_url.replace('object:', '') ?? ''
    const body = { ...(await circleBody()), id, auditStatus: 0 }
    body.payAlbum[0] = { ...body.payAlbum[0], blurUrl: `${new URL(body.url).origin}/${cover}` }
    const reply = await callEndpoint(server, 'updateCircles', { as: 'creator', body })
    expect(reply.body).toMatchObject({ msg: '付费相册的模糊图无效，请重新上传' })
  })
})

describe('editing a circle', () => {
  it('sends it back to review whatever the body says, keeps the contact id and the photos kept', async () => {
    const id = await createdCircleId()
    await postTest(server.url, '/circle-audit', { id, auditStatus: 1 })
    const detail = await callEndpoint(server, 'getCirclesDetail', { as: 'creator', body: { id, userId: 10001 } })
    const record = detail.body.data as { url: string, freeAlbum: Array<{ url: string }>, payAlbum: Array<{ id: number, url: string, blurUrl: string }> }
    const kept = record.payAlbum[0]
    const body = {
      ...(await circleBody()),
      url: record.url,
      freeAlbum: record.freeAlbum.map((photo) => photo.url),
      payAlbum: [{ url: kept.url, blurUrl: kept.blurUrl, path: kept.url }, await paidItem(), await paidItem()],
      id,
      auditStatus: 1,
      wechatNumber: 'changed',
      entryPrice: 50,
    }
    const reply = await callEndpoint(server, 'updateCircles', { as: 'creator', body })
    expect(reply.body.code, String(reply.body.msg)).toBe(200)
    expect(server.store.circles.byId(id)).toMatchObject({ audit_status: 0, wechat_number: 'lu_0520', entry_price_fen: 5000 })
    const paid = server.store.circles.photos(id).filter((photo) => photo.is_paid === 1)
    expect(paid.map((photo) => photo.id)).toContain(kept.id)
    expect(paid).toHaveLength(3)
  })

  it('refuses another owner\'s circle', async () => {
    const id = await createdCircleId()
    const reply = await callEndpoint(server, 'updateCircles', { as: 'blogger', body: { ...(await circleBody('blogger')), id, auditStatus: 0 } })
    expect(reply.body.code).toBe(403)
    expect(server.store.circles.byId(id)?.owner_id).toBe(10001)
  })
})

describe('publishing a dynamic', () => {
  async function pictureItem(as: SeedUserKey = 'creator') {
    return { freeUrl: await upload(as), payUrl: await upload(as) }
  }

  const dynamicBody = async (circleId: number, fields: Record<string, unknown> = {}) => ({
    userId: 10001, isPay: 1, content: '<p>新的一组</p>', album: [await pictureItem(), await pictureItem()],
    openingUp: 0, cricleId: circleId, remark: 0, dynamicsPrice: 12.5, ...fields,
  })

  it('stores a paid dynamic whose pictures reach a stranger only as their blurred objects', async () => {
    const id = await createdCircleId()
    const body = await dynamicBody(id)
    const reply = await callEndpoint(server, 'addDynamics', { as: 'creator', body })
    expect(reply.body.code, String(reply.body.msg)).toBe(200)
    const dynamic = server.store.db.prepare<[number], { id: number, price_fen: number, is_pay: number }>(
      'SELECT id, price_fen, is_pay FROM dynamics WHERE circle_id = ?').get(id)
    expect(dynamic).toMatchObject({ price_fen: 1250, is_pay: 1 })
    const media = server.store.circles.media(dynamic?.id ?? 0)
    const keyOf = (url: string) => `object:${new URL(url).pathname.slice(1)}`
    expect(media.map((row) => [row.picture_url, row.blur_url])).toEqual(body.album.map((item) => [keyOf(item.freeUrl), keyOf(item.payUrl)]))
  })

  it('forces a dynamic without media to stay inside the circle', async () => {
    const id = await createdCircleId()
    const reply = await callEndpoint(server, 'addDynamics', { as: 'creator', body: await dynamicBody(id, { album: [], openingUp: 1, isPay: 0 }) })
    expect(reply.body.code).toBe(200)
    expect(server.store.db.prepare('SELECT opening_up FROM dynamics WHERE circle_id = ?').get(id)).toEqual({ opening_up: 0 })
  })

  it.each<[string, (body: Awaited<ReturnType<typeof dynamicBody>>) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['a picture whose blurred copy is its clear address', (body) => ({ album: [{ ...body.album[0], payUrl: `${body.album[0].freeUrl}?x-oss-process=image/blur,r_50,s_50` }] }), '动态图片的模糊图无效，请重新上传'],
    ['a video without its blurred snapshot', (body) => ({ remark: 1, isPay: 0, album: [{ freeUrl: body.album[0].freeUrl, payUrl: '' }] }), '动态图片的模糊图无效，请重新上传'],
    ['ten pictures', async () => ({ album: await Promise.all(Array.from({ length: 10 }, () => pictureItem())) }), '最多上传9张图片'],
    ['two items as a video', () => ({ remark: 1 }), '请上传视频'],
    ['a price of 0', () => ({ dynamicsPrice: 0 }), '请输入有效的金额'],
    ['a price over 99999', () => ({ dynamicsPrice: 100000 }), '付费金额不能超过99999'],
    ['blank content', () => ({ content: '<p> &nbsp;</p>\n' }), '请输入内容'],
  ])('refuses %s', async (_, change, message) => {
    const id = await createdCircleId()
    const body = await dynamicBody(id)
    const reply = await callEndpoint(server, 'addDynamics', { as: 'creator', body: { ...body, ...(await change(body)) } })
    expect(reply.body).toMatchObject({ msg: message })
  })

  it('refuses a dynamic in another owner\'s circle', async () => {
    const reply = await callEndpoint(server, 'addDynamics', { as: 'creator', body: await dynamicBody(1) })
    expect(reply.body.code).toBe(403)
  })
})
