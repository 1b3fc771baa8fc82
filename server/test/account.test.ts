/*
 * Checks the account endpoints over HTTP: SMS codes, login by code and by password, sign-up,
 * gender and agreements. The tests share one server running in this process, and before each of
 * them the database is reset, the captured log emptied and the clock fixed at the same instant. A
 * typical test requests a code, reads it back through the test server and logs in with it, then
 * reads the user record to see what was stored. Time limits are reached by advancing the fake
 * clock, not by waiting. The inbox page at the end is tested on servers of its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../src/app'
import { callEndpoint, fixClock, startTestServer, type TestServer } from './support'

/**
 * Has no seed account, so a code login with it opens one. Its last four digits reappear in the
 * masked log line and in the default user name.
 */
const NEW_PHONE = '13912345678'
/**
 * Belongs to a seed account that already has the password zel123456 and no inviter; several tests
 * rely on both.
 */
const CREATOR_PHONE = '13800000001'

let server: TestServer
const log: string[] = []
beforeAll(async () => { server = await startTestServer({ log: (line) => { log.push(line) } }) })
afterAll(() => server.close())
beforeEach(async () => {
  await server.reset()
  // The array is emptied in place because the server's log callback holds on to this same one. It
  // comes after the reset, so lines logged by the reset do not count in a test.
  log.length = 0
  // The server runs in this process and sees the same faked clock, so advancing it here also ages
  // codes and send limits there.
  fixClock('2025-03-01T08:00:00Z')
})
afterEach(() => { vi.useRealTimers() })

function sendCode(phone: string) {
  return callEndpoint(server, 'postSendsmscode', { query: { phone } })
}

function lastCode(phone: string): Promise<string> {
  return server.lastSmsCode(phone)
}

/**
 * The body is passed on untouched, so tests can leave fields out or send values of the wrong type.
 */
function login(body: Record<string, unknown>, token?: string) {
  return callEndpoint(server, 'postLoginOrRegister', { body, token })
}

/**
 * Requests a fresh code each time, so a second call for the same number needs the clock moved 60 s
 * on, or the first expectation fails.
 */
async function loginByCode(phone: string, extra: Record<string, unknown> = {}) {
  expect((await sendCode(phone)).body.code).toBe(200)
  return login({ loginPhone: phone, phoneCode: await lastCode(phone), ...extra })
}

/**
 * Refusals carry their code in the body, so it is checked before `data` is used; a refused login
 * then fails here rather than at some later undefined field.
 */
function loginData(reply: { body: Record<string, unknown> }): { token: string, id: number, userName: string, userIcon: string } {
  expect(reply.body.code).toBe(200)
  return reply.body.data as { token: string, id: number, userName: string, userIcon: string }
}

async function userInfo(token: string): Promise<Record<string, unknown>> {
  const reply = await callEndpoint(server, 'postGetuserinfo', { token })
  expect(reply.body.code).toBe(200)
  return reply.body.data as Record<string, unknown>
}

describe('SMS codes', () => {
  it('sends a six-digit code and logs the simulated delivery with the number masked, never the code', async () => {
    const reply = await sendCode(NEW_PHONE)
    expect(reply.body).toMatchObject({ code: 200 })
    const code = await lastCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const smsLines = log.filter((line) => line.includes('短信模拟'))
    expect(smsLines).toHaveLength(1)
    expect(smsLines[0]).toContain('139****5678')
    // The whole log is searched, not just the SMS line, because the request's own query carries
    // the full number.
    expect(log.join('\n')).not.toContain(NEW_PHONE)
    expect(log.join('\n')).not.toContain(code)
  })

  // Besides empty and non-numeric text, the cases are 10 digits, 12 digits, and 11 digits with the
  // prefix 129.
  it.each(['', '1391234567', '12912345678', '139123456789', 'abc'])('refuses the number %o', async (phone) => {
    const reply = await sendCode(phone)
    expect(reply.body).toEqual({ code: 400, msg: '请输入正确的手机号' })
  })

  it('refuses a second send to the same number within 60 s, and sends again after it', async () => {
    await sendCode(NEW_PHONE)
    // 59 s plus the later 1 s make exactly 60 s after the first send, so the refused attempt in
    // between must not restart the wait. The limit is per number, as the send to another number
    // shows.
    vi.advanceTimersByTime(59_000)
    const early = await sendCode(NEW_PHONE)
    expect(early.body.code).toBe(400)
    expect(String(early.body.msg)).toContain('频繁')
    expect((await sendCode('13912345679')).body.code).toBe(200)
    vi.advanceTimersByTime(1_000)
    expect((await sendCode(NEW_PHONE)).body.code).toBe(200)
  })

  it('a code works once', async () => {
    await sendCode(NEW_PHONE)
    const code = await lastCode(NEW_PHONE)
    loginData(await login({ loginPhone: NEW_PHONE, phoneCode: code }))
    const again = await login({ loginPhone: NEW_PHONE, phoneCode: code })
    expect(again.body).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('a code expires after five minutes', async () => {
    await sendCode(NEW_PHONE)
    const code = await lastCode(NEW_PHONE)
    // Exactly five minutes is already too late, so the limit itself does not count as valid.
    vi.advanceTimersByTime(5 * 60_000)
    const reply = await login({ loginPhone: NEW_PHONE, phoneCode: code })
    expect(reply.body).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('a new code replaces the one sent before', async () => {
    await sendCode(NEW_PHONE)
    const first = await lastCode(NEW_PHONE)
    // A minute satisfies the send limit but is well within the five minutes, so the first code
    // fails because it was replaced, not because it expired.
    vi.advanceTimersByTime(60_000)
    await sendCode(NEW_PHONE)
    const second = await lastCode(NEW_PHONE)
    // Two random codes can be equal, and then the first one is rightly accepted, so the check is
    // skipped.
    if (first !== second) expect((await login({ loginPhone: NEW_PHONE, phoneCode: first })).body.code).toBe(400)
    loginData(await login({ loginPhone: NEW_PHONE, phoneCode: second }))
  })

  it('five wrong tries spend the code, so it cannot be guessed', async () => {
    await sendCode(NEW_PHONE)
    const code = await lastCode(NEW_PHONE)
    // Must differ from the real code, or the first "wrong" try would log in.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth try still answers "wrong code"; the correct code afterwards shows that the five
    // tries used it up.
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ loginPhone: NEW_PHONE, phoneCode: wrong })).body).toEqual({ code: 400, msg: '验证码错误' })
    }
    expect((await login({ loginPhone: NEW_PHONE, phoneCode: code })).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('a code sent to one number does not log in another', async () => {
    await sendCode(NEW_PHONE)
    const code = await lastCode(NEW_PHONE)
    expect((await login({ loginPhone: '13912345679', phoneCode: code })).body.code).toBe(400)
  })
})

describe('login by SMS code', () => {
  it('opens the account on the first login and logs into the same account afterwards', async () => {
    const first = loginData(await loginByCode(NEW_PHONE))
    // `toEqual` also fails on an extra field, so this fixes the exact shape of the login reply.
    expect(first).toEqual({ token: expect.any(String), id: expect.any(Number), userName: '用户5678', userIcon: '' })
    vi.advanceTimersByTime(60_000)
    const second = loginData(await loginByCode(NEW_PHONE))
    expect(second.id).toBe(first.id)
    expect(second.token).not.toBe(first.token)
    const record = await userInfo(second.token)
    expect(record).toMatchObject({ id: first.id, loginPhone: NEW_PHONE, sex: '', password: '' })
    // Six characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(record.invitationCode).toMatch(/^[A-Z2-9]{6}$/)
  })

  // An unknown inviter code does not fail the login; the account is opened with an empty
  // `invitee`.
  it.each([
    ['a valid inviter code binds it', 'WF3M7Q', 'WF3M7Q'],
    ['an unknown code is not bound', 'NOPE42', ''],
  ])('%s', async (_case, invitee, bound) => {
    const { token } = loginData(await loginByCode(NEW_PHONE, { invitee }))
    expect((await userInfo(token)).invitee).toBe(bound)
  })

  it('an existing account keeps its inviter: a later code does not rebind it', async () => {
    // The seed account has no inviter, and a valid code still leaves it empty: binding happens
    // when an account is opened, not whenever the field is free.
    const { token } = loginData(await loginByCode(CREATOR_PHONE, { invitee: 'WF3M7Q' }))
    expect(await userInfo(token)).toMatchObject({ id: server.userIds.creator, invitee: '' })
  })

  it.each([
    [{ loginPhone: '', phoneCode: '123456' }, '请输入手机号'],
    [{ loginPhone: '12345678901', phoneCode: '123456' }, '请输入正确的手机号'],
    [{ loginPhone: NEW_PHONE }, '请输入验证码或密码'],
  ])('refuses %o with %s', async (body, msg) => {
    expect((await login(body)).body).toEqual({ code: 400, msg })
  })
})

describe('sign-up from the invitation page', () => {
  // What the sign-up page sends besides the number and the code.
  const signUp = (extra: Record<string, unknown>) => ({ loginType: '2', password: 'Zel-2025!', inviteId: 'WF3M7Q', ...extra })

  // In the third case `inviteId` is valid but `invitee` is unknown, and nothing is bound. The
  // server does not fall back to the second field when the first one fails.
  it.each([
    ['a valid inviteId binds the inviter', signUp({}), 'WF3M7Q'],
    ['an unknown inviteId is not bound', signUp({ inviteId: 'NOPE42' }), ''],
    ['the login page\'s invitee wins over inviteId', signUp({ invitee: 'NOPE42' }), ''],
  ])('%s', async (_case, extra, bound) => {
    const { token } = loginData(await loginByCode(NEW_PHONE, extra))
    expect((await userInfo(token)).invitee).toBe(bound)
  })

  it('sets the password of the account it opens, so a password login works afterwards', async () => {
    const opened = loginData(await loginByCode(NEW_PHONE, signUp({})))
    // The record shows six asterisks for an account with a password and an empty string for one
    // without, not the password itself.
    expect((await userInfo(opened.token)).password).toBe('******')
    const byPassword = loginData(await login({ loginPhone: NEW_PHONE, password: 'Zel-2025!' }))
    expect(byPassword.id).toBe(opened.id)
  })

  it.each([
    ['an account with a password keeps it', CREATOR_PHONE, 'zel123456', '******'],
    ['an account without a password gets none', '13800000002', undefined, ''],
  ])('%s: a code login carrying a password changes nothing', async (_case, phone, kept, marker) => {
    const { token } = loginData(await loginByCode(phone, signUp({})))
    expect((await userInfo(token)).password).toBe(marker)
    // The password sent along with the code login must not work afterwards, while `kept`, where
    // there is one, still does.
    expect((await login({ loginPhone: phone, password: 'Zel-2025!' })).body).toEqual({ code: 400, msg: '账号或密码错误' })
    if (kept !== undefined) loginData(await login({ loginPhone: phone, password: kept }))
  })

  it.each([['with a space', 'zel 2025'], ['with a tilde', 'zel~2025'], ['not text', 20252025]])(
    'refuses a password %s before the code is tested, leaving the code usable', async (_case, password) => {
      expect((await sendCode(NEW_PHONE)).body.code).toBe(200)
      const code = await lastCode(NEW_PHONE)
      const refused = await login({ loginPhone: NEW_PHONE, phoneCode: code, ...signUp({ password }) })
      expect(refused.body).toEqual({ code: 400, msg: '请输入数字和字母或特殊字符' })
      // The same code is accepted now, so the refusal did not use it up, and the empty password
      // shows that the refused one was not stored.
      const { token } = loginData(await login({ loginPhone: NEW_PHONE, phoneCode: code }))
      expect((await userInfo(token)).password).toBe('')
    },
  )
})

describe('login by password', () => {
  it('logs in with the right password and gives a working token', async () => {
    const data = loginData(await login({ loginPhone: CREATOR_PHONE, password: 'zel123456' }))
    expect(data).toMatchObject({ id: server.userIds.creator, userName: '林间小鹿' })
    expect((await userInfo(data.token)).password).toBe('******')
  })

  // All three cases expect the same text, so the reply does not tell whether a number has an
  // account.
  it.each([
    ['a wrong password', CREATOR_PHONE, 'zel1234567'],
    ['an account without a password', '13800000002', 'zel123456'],
    ['an unknown number', NEW_PHONE, 'zel123456'],
  ])('refuses %s with one message', async (_case, loginPhone, password) => {
    expect((await login({ loginPhone, password })).body).toEqual({ code: 400, msg: '账号或密码错误' })
  })

  it('opens no account', async () => {
    await login({ loginPhone: NEW_PHONE, password: 'whatever' })
    const { token } = loginData(await loginByCode(NEW_PHONE))
    // Had the password login opened an account with "whatever", the record would show asterisks
    // here.
    expect((await userInfo(token)).password).toBe('')
  })
})

describe('gender', () => {
  it('is saved once for the token\'s user; a second change is refused', async () => {
    const token = server.tokens.newbie
    // The id goes as text here and as a number in the second call; both forms are accepted, so the
    // second refusal is about the earlier choice.
    const first = await callEndpoint(server, 'setUserGender', { token, body: { sex: '女', userId: String(server.userIds.newbie) } })
    expect(first.body.code).toBe(200)
    const second = await callEndpoint(server, 'setUserGender', { token, body: { sex: '男', userId: server.userIds.newbie } })
    expect(second.body).toEqual({ code: 400, msg: '性别已选择，无法更改' })
    expect((await userInfo(token)).sex).toBe('女')
  })

  // A foreign id is answered with 403, malformed input with 400. After each refusal the stored
  // value has to be empty still.
  it.each([
    ['another user named as itself', { sex: '男', userId: 10001 }, 403],
    ['a value that is not a gender', { sex: '其他', userId: 10004 }, 400],
    ['no value', {}, 400],
    // Turning this id into text would call its own "toString", which is not a function.
    ['an id sent as an object', { sex: '男', userId: { toString: 1 } }, 400],
    ['an id sent as a list', { sex: '男', userId: [10004] }, 400],
  ])('refuses %s', async (_case, body, code) => {
    const reply = await callEndpoint(server, 'setUserGender', { as: 'newbie', body })
    expect(reply.body.code).toBe(code)
    expect((await userInfo(server.tokens.newbie)).sex).toBe('')
  })

  it('needs a login', async () => {
    const reply = await callEndpoint(server, 'setUserGender', { body: { sex: '男' } })
    // A missing login has its own code in the reply body, 10086, distinct from the 400 and 403
    // used for bad input.
    expect(reply.body.code).toBe(10086)
  })
})

describe('agreements', () => {
  it.each(['1', '2', '3', '4', '5', '6', '7', '8'])('type %s answers one sanitised HTML text', async (tab) => {
    const reply = await callEndpoint(server, 'findZelAgreement', { query: { tab } })
    expect(reply.body.code).toBe(200)
    const entries = reply.body.data as Array<{ contexts: string }>
    expect(entries).toHaveLength(1)
    expect(entries[0].contexts).toMatch(/^<h3>/)
    // Looks for script tags and for inline event attributes such as "onclick=", in either case.
    expect(entries[0].contexts).not.toMatch(/<script|on\w+=/i)
  })

  // An unknown type is not an error: the reply is 200 with an empty list.
  it.each(['9', '', 'abc'])('type %o answers an empty list', async (tab) => {
    const reply = await callEndpoint(server, 'findZelAgreement', { query: { tab } })
    expect(reply.body).toMatchObject({ code: 200, data: [] })
  })
})

describe('test-mode SMS endpoint', () => {
  it('answers a code of its own for a number that got none', async () => {
    // Asks the endpoint directly to see its own code in the body. The reset before each test
    // guarantees that no code is left for this number.
    const reply = await fetch(`${server.url}/__test/sms?phone=${NEW_PHONE}`)
    expect((await reply.json() as { code: number }).code).toBe(404)
  })
})

describe('the simulated SMS inbox page', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('with the inbox %s answers %i and shows the last code only when kept', async (smsInbox, status) => {
    // Hides the shared `server` inside this test, because `smsInbox` is set at creation. Port 0
    // lets the system pick a free port, so both can run side by side.
    const server = await createServer({ smsInbox, port: 0, log: () => {} })
    try {
      const phone = '13912345678'
      await fetch(`${server.url}/api/api/send/sendCode?phone=${phone}`)
      const reply = await fetch(`${server.url}/simulated/sms?phone=${phone}`)
      expect(reply.status).toBe(status)
      const text = await reply.text()
      if (smsInbox) {
        expect(text).toContain('139****5678')
        expect(text).toMatch(/<b>\d{6}<\/b>/)
      } else {
        // Six digits in a row would match the code as well as the full number, so this one check
        // rules out both.
        expect(text).not.toMatch(/\d{6}/)
      }
    } finally {
      // Runs even when an expectation fails, so no listening server is left behind.
      await server.close()
    }
  })
})
