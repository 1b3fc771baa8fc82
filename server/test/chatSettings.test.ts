import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ApiName } from '../../contract/api'
import { callEndpoint, startTestServer, type SeedUserKey, type TestServer } from './support'

let server: TestServer
const log: string[] = []
beforeAll(async () => { server = await startTestServer({ log: (line) => { log.push(line) } }) })
afterAll(() => server.close())
beforeEach(async () => {
  await server.reset()
  log.length = 0
})

function change(name: ApiName, body: Record<string, unknown>, as: SeedUserKey = 'member') {
  return callEndpoint(server, name, { as, body: { userId: server.userIds[as], ...body } })
}

async function own(as: SeedUserKey = 'member'): Promise<Record<string, unknown>> {
  const reply = await callEndpoint(server, 'getInternalProfileData', { as, query: { userId: String(server.userIds[as]) } })
  expect(reply.body.code).toBe(200)
  return reply.body.data as Record<string, unknown>
}

const VALID: ReadonlyArray<readonly [ApiName, Record<string, unknown>]> = [
  ['setDivGreet', { divGreet: '你好呀' }],
  ['setPrivateChat', { status: false }],
  ['setMessageAmount', { textAmount: 30 }],
  ['addTagData', { tag: '[1,2,3]' }],
]

describe('the owner\'s chat settings', () => {
  it('the owner form carries price, greeting and its review state; no greeting yet reads as approved', async () => {
    expect(await own('creator')).toMatchObject({ privateChatStatus: 0, textAmount: 30, divGreet: '', divGreetAuditStatus: 1 })
    expect(await own('newbie')).toMatchObject({ textAmount: 0, divGreet: '', divGreetAuditStatus: 1 })
  })

  it.each(VALID.flatMap(([name, body]) => (['userId', 'currentUserId', 'id'] as const).map((field) => [name, field, body] as const)))(
    '%s refuses a %s naming another user and changes nothing', async (name, field, body) => {
      const before = await own()
      const reply = await change(name, { ...body, [field]: server.userIds.stranger })
      expect(reply.body.code).toBe(403)
      expect(await own()).toEqual(before)
    },
  )

  it('each change of the acting user answers 200 and shows in the owner form', async () => {
    for (const [name, body] of VALID) expect((await change(name, body)).body.code, name).toBe(200)
    expect(await own()).toMatchObject({ divGreet: '你好呀', divGreetAuditStatus: 1, privateChatStatus: 1, textAmount: 30, tag: '[1,2,3]' })
  })
})

describe('setDivGreet', () => {
  it.each([
    ['30 units', 'a'.repeat(30), 200, 'a'.repeat(30)],
    ['31 units', 'a'.repeat(31), 400, ''],
    ['15 emoji, two units each', '😀'.repeat(15), 200, '😀'.repeat(15)],
    ['an emoji past 30 units', `${'a'.repeat(29)}😀`, 400, ''],
    ['markup stripped before the count, then trimmed', `<p> ${'好'.repeat(30)} </p><br/>`, 200, '好'.repeat(30)],
    ['spaces only', '   ', 400, ''],
    ['markup only', '<p><br></p>', 400, ''],
  ])('%s', async (_case, divGreet, code, stored) => {
    const reply = await change('setDivGreet', { divGreet })
    expect(reply.body.code).toBe(code)
    expect((await own()).divGreet).toBe(stored)
  })

  it('stores a script tag as its text without the markup', async () => {
    await change('setDivGreet', { divGreet: '<img src=x onerror=alert(1)>嗨<script>x</script>' })
    expect((await own()).divGreet).toBe('嗨x')
  })

  it.each([[42], [null], [['嗨']]])('refuses a greeting that is not text (%o)', async (divGreet) => {
    expect((await change('setDivGreet', { divGreet })).body.code).toBe(400)
  })

  it('a listed word rejects the greeting: refused, kept as rejected, and the simulated review is logged', async () => {
    const reply = await change('setDivGreet', { divGreet: '加我违禁词' })
    expect(reply.body).toMatchObject({ code: 400, msg: '打招呼内容未通过审核，请修改后重试' })
    expect(await own()).toMatchObject({ divGreet: '加我违禁词', divGreetAuditStatus: 2 })
    expect(log.some((line) => line.includes('[内容审核模拟]') && line.includes('未通过'))).toBe(true)

    expect((await change('setDivGreet', { divGreet: '你好' })).body).toMatchObject({ code: 200, msg: '设置成功' })
    expect(await own()).toMatchObject({ divGreet: '你好', divGreetAuditStatus: 1 })
  })

  it('others, and the greeting sent from the home tab, read only an approved greeting', async () => {
    const seen = async () => (await callEndpoint(server, 'getProfileData', { as: 'stranger', query: { userId: String(server.userIds.member) } })).body.data
    await change('setDivGreet', { divGreet: '<p>嗨，交个朋友</p>' })
    expect(await seen()).toMatchObject({ divGreet: '嗨，交个朋友' })
    await change('setDivGreet', { divGreet: '加我违禁词' })
    expect(await seen()).toMatchObject({ divGreet: '' })
  })
})

describe('setPrivateChat', () => {
  it('closing refuses greetings and texts to the user; opening lets them through again', async () => {
    const greet = () => callEndpoint(server, 'txMessageSend', {
      as: 'creator',
      query: { msgType: 'text', syncOtherMachine: '1', conversationID: `C2C${server.userIds.member}`, msgContent: '你好', toUserId: String(server.userIds.member), fromUserId: String(server.userIds.creator) },
    })
    expect((await change('setPrivateChat', { status: false })).body.code).toBe(200)
    expect((await own()).privateChatStatus).toBe(1)
    expect((await greet()).body).toMatchObject({ success: false, error: '该用户暂未开启私聊' })

    await change('setPrivateChat', { status: true })
    expect((await own()).privateChatStatus).toBe(0)
    expect((await greet()).body).toMatchObject({ success: true })
  })

  it('a user without a saved profile can close private chat', async () => {
    expect((await change('setPrivateChat', { status: false }, 'newbie')).body.code).toBe(200)
    expect((await own('newbie')).privateChatStatus).toBe(1)
  })

  it.each([['false'], [0], [null]])('refuses a status that is not a truth value (%o)', async (status) => {
    expect((await change('setPrivateChat', { status })).body.code).toBe(400)
    expect((await own()).privateChatStatus).toBe(0)
  })
})

describe('setMessageAmount', () => {
  it.each([[0, 200, 0], ['30', 200, 30], [50, 400, 30], [-30, 400, 30], [0.5, 400, 30], [null, 400, 30]])(
    'textAmount %o answers %i and leaves the price at %i', async (textAmount, code, price) => {
      const reply = await change('setMessageAmount', { textAmount }, 'creator')
      expect(reply.body.code).toBe(code)
      expect((await own('creator')).textAmount).toBe(price)
    },
  )
})

describe('addTagData', () => {
  it.each([
    ['two tags', '[1,2]', '至少选择3个标签'],
    ['eleven tags', '[1,2,3,4,5,6,7,8,9,10,11]', '最多选择10个标签'],
    ['an unknown tag', '[1,2,99]', '标签不存在'],
    ['a tag as text', '[1,2,"3"]', '标签不存在'],
    ['a repeated tag', '[1,2,2]', '标签不能重复'],
    ['no JSON array', '{"a":1}', '标签格式不正确'],
    ['broken JSON', '[1,2', '标签格式不正确'],
  ])('refuses %s', async (_case, tag, msg) => {
    expect((await change('addTagData', { tag })).body).toMatchObject({ code: 400, msg })
    expect((await own()).tag).toBe('[1,2,3]')
  })

  it('stores 3 to 10 tags in the order sent', async () => {
    await change('addTagData', { tag: '[9,2,7,1,4]' })
    expect((await own()).tag).toBe('[9,2,7,1,4]')
    await change('addTagData', { tag: '[1,2,3,4,5,6,7,8,9,10]' })
    expect((await own()).tag).toBe('[1,2,3,4,5,6,7,8,9,10]')
  })

  it('a user without a saved profile gets one holding the tags', async () => {
    expect((await change('addTagData', { tag: '[3,4,5]' }, 'newbie')).body.code).toBe(200)
    expect(await own('newbie')).toMatchObject({ tag: '[3,4,5]', isAdd: 1 })
  })
})
