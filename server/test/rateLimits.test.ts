/*
 * Starts servers with small limits and checks when SMS sends and password logins are refused, and
 * how long a refused password takes. Each test gets its server through `serverWith`, which records
 * it in the shared `servers` list; the hook after each test closes what that list holds and puts
 * real timers back. Tests about a window or a lifetime fix the clock before the server starts and
 * then move it by hand. The two tests that measure time leave the clock alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Limits } from '../src/limits'
import { callEndpoint, fixClock, startTestServer, type TestServer } from './support'

const CREATOR_PHONE = '13800000001'
const SEED_PASSWORD = 'zel123456'

const servers: TestServer[] = []
afterEach(async () => {
  vi.useRealTimers()
  // `splice(0)` empties the shared list while handing over its servers, so the next test's hook
  // does not close the same server twice.
  for (const server of servers.splice(0)) await server.close()
})

async function serverWith(limits: Partial<Limits>): Promise<TestServer> {
  const server = await startTestServer({ limits })
  // Recorded as soon as it runs, so the hook closes the server even when a later expectation
  // throws.
  servers.push(server)
  return server
}

const sendCode = (server: TestServer, phone: string) => callEndpoint(server, 'postSendsmscode', { query: { phone } })
const login = (server: TestServer, body: Record<string, unknown>) => callEndpoint(server, 'postLoginOrRegister', { body })

describe('SMS code sends', () => {
  it.each([
    ['per client', { smsSendsPerClient: 3 }, '获取验证码次数过多，请稍后再试'],
    ['for the whole server', { smsSendsTotal: 3 }, '短信服务繁忙，请稍后再试'],
  ])('are limited %s within the window, and allowed again after it', async (_case, limits, msg) => {
    fixClock('2025-03-01T08:00:00Z')
    const server = await serverWith({ ...limits, smsSendWindowMs: 60 * 60_000 })
    // Three different numbers use up the limit of 3, so the fourth send, to yet another number,
    // can only be refused by a count kept across numbers.
    for (let i = 0; i < 3; i += 1) expect((await sendCode(server, `1391234000${i}`)).body.code).toBe(200)
    expect((await sendCode(server, '13912340009')).body).toEqual({ code: 400, msg })
    expect(await server.lastSmsCode('13912340009')).toBe('')
    // Moves the clock by exactly the window, 3,600,000 ms: the earlier sends must stop counting at
    // the boundary itself, not a moment after it.
    vi.advanceTimersByTime(60 * 60_000)
    expect((await sendCode(server, '13912340009')).body.code).toBe(200)
  })

  it('give codes that live as long as the settings say', async () => {
    fixClock('2025-03-01T08:00:00Z')
    const server = await serverWith({ smsCodeLifetimeMs: 30_000 })
    await sendCode(server, '13912345678')
    const code = await server.lastSmsCode('13912345678')
    // The code is exactly as old as its lifetime here, 30,000 ms, and must already be refused.
    vi.advanceTimersByTime(30_000)
    expect((await login(server, { loginPhone: '13912345678', phoneCode: code })).body).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('give a code that is spent by its first use, whatever it was used for', async () => {
    const server = await serverWith({})
    await sendCode(server, CREATOR_PHONE)
    const code = await server.lastSmsCode(CREATOR_PHONE)
    // The reset is the first use and succeeds. The login then offers the same code for another
    // purpose, so marking codes as spent per purpose would let it through.
    const reset = await callEndpoint(server, 'postForgetPassword', { body: { loginPhone: CREATOR_PHONE, phoneCode: code, password: 'zel654321' } })
    expect(reset.body.code).toBe(200)
    expect((await login(server, { loginPhone: CREATOR_PHONE, phoneCode: code })).body).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })
})

describe('password logins', () => {
  const locked = { code: 400, msg: '密码错误次数过多，请15分钟后再试或使用验证码登录' }

  it('lock a number after its wrong passwords, even for the right one, until the window ends', async () => {
    fixClock('2025-03-01T08:00:00Z')
    const server = await serverWith({ loginFailuresPerPhone: 3, loginFailureWindowMs: 15 * 60_000 })
    // The third wrong password reaches the limit but still gets the ordinary answer; the lock
    // shows from the next attempt on.
    for (let i = 0; i < 3; i += 1) expect((await login(server, { loginPhone: CREATOR_PHONE, password: `wrong${i}` })).body.msg).toBe('账号或密码错误')
    expect((await login(server, { loginPhone: CREATOR_PHONE, password: SEED_PASSWORD })).body).toEqual(locked)
    // Another number from the same client is not locked.
    expect((await login(server, { loginPhone: '13800000002', password: 'wrong' })).body.msg).toBe('账号或密码错误')
    vi.advanceTimersByTime(15 * 60_000)
    expect((await login(server, { loginPhone: CREATOR_PHONE, password: SEED_PASSWORD })).body.code).toBe(200)
  })

  it('lock a client after its wrong passwords for any numbers', async () => {
    const server = await serverWith({ loginFailuresPerClient: 3 })
    // Each number fails just once here, so only the count per client reaches 3. The creator's
    // number has no failure of its own and is locked all the same.
    for (const phone of ['13900000001', '13900000002', '13800000002']) {
      expect((await login(server, { loginPhone: phone, password: 'wrong' })).body.msg).toBe('账号或密码错误')
    }
    expect((await login(server, { loginPhone: CREATOR_PHONE, password: SEED_PASSWORD })).body).toEqual(locked)
  })

  it('take as long to refuse an unknown number or an account without a password as a wrong password', async () => {
    const server = await serverWith({})
    const cases = { unknown: '13912345678', withoutPassword: '13800000002', wrongPassword: CREATOR_PHONE }
    const times: Record<keyof typeof cases, number[]> = { unknown: [], withoutPassword: [], wrongPassword: [] }
    for (let round = 0; round < 6; round += 1) {
      // Every round tries all three cases, so a slow spell of the machine falls on each of them
      // and not on one alone. Six rounds make 18 failures from one client, which the limits in
      // force must leave room for.
      for (const [name, phone] of Object.entries(cases) as [keyof typeof cases, string][]) {
        const started = performance.now()
        expect((await login(server, { loginPhone: phone, password: 'not-it' })).body.msg).toBe('账号或密码错误')
        times[name].push(performance.now() - started)
      }
    }
    // Sorts a copy, so the recorded times keep their order. For six values the index is 3, the
    // upper of the two middle ones.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
    // If a wrong password takes 80 ms, the other two cases must each take more than 20 ms.
    const wrong = median(times.wrongPassword)
    // Without a hash an unknown number answers some twenty times faster; a busy machine blurs
    // the figures by far less than that.
    expect(median(times.unknown)).toBeGreaterThan(wrong / 4)
    expect(median(times.withoutPassword)).toBeGreaterThan(wrong / 4)
  })

  it('hash without holding the event loop', async () => {
    const server = await serverWith({})
    // This login is not timed, which keeps the one-time costs of a first request out of the
    // measure.
    await login(server, { loginPhone: CREATOR_PHONE, password: 'not-it' })
    const loginTimes: number[] = []
    for (let i = 0; i < 3; i += 1) {
      const started = performance.now()
      await login(server, { loginPhone: CREATOR_PHONE, password: 'not-it' })
      loginTimes.push(performance.now() - started)
    }
    const oneLogin = loginTimes.sort((a, b) => a - b)[1]
    // Other work on a busy machine can stall any one round; hashing on the event loop stalls every
    // round, so the quietest of three rounds tells them apart.
    const gaps: number[] = []
    for (let round = 0; round < 3; round += 1) {
      let longestGap = 0
      let last = performance.now()
      // The timer asks to run every millisecond, so the time between two ticks shows how long the
      // event loop was held. `longestGap` keeps the worst of a round.
      const ticks = setInterval(() => {
        const now = performance.now()
        longestGap = Math.max(longestGap, now - last)
        last = now
      }, 1)
      await Promise.all(Array.from({ length: 12 }, () => login(server, { loginPhone: CREATOR_PHONE, password: 'not-it' })))
      clearInterval(ticks)
      gaps.push(longestGap)
    }
    // Hashing on the event loop would stall it for a whole hash (nearly all of a login's time) at a time.
    expect(Math.min(...gaps)).toBeLessThan(oneLogin * 0.7)
  })
})
