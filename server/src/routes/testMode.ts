import type { Hono } from 'hono'
import type { DictEntry } from '../../../contract/reply'
import type { AppEnv, ServerState } from '../context'
import { SEED_USERS, testToken } from '../db/seed'
import { jsonRecordBody } from '../jsonBody'
import { fail, ok, ReplyCode, sendReply } from '../reply'
import { decideApplication } from '../services/applications'
import { expireSessions } from '../services/auth'
import { setCircleAuditStatus } from '../services/circles'
import { postLedger } from '../services/ledger'
import { replaceDictEntries } from '../services/dict'
import { Refusal } from '../im/relay'
import { lastTestSmsCode } from '../services/sms'
import { registerProfileTestRoutes } from './profile'

export const TEST_PREFIX = '/__test'

function seedUserId(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  return SEED_USERS.find((user) => user.key === value)?.id
}

function dictEntryInput(value: unknown): DictEntry | undefined {
  if (!value || typeof value !== 'object') return undefined
  const { dictLabel, dictValue, dictSort } = value as Record<string, unknown>
  if (typeof dictLabel !== 'string' || (typeof dictValue !== 'string' && typeof dictValue !== 'number')) return undefined
  const sort = Number(dictSort ?? 0)
  return Number.isInteger(sort) ? { dictLabel, dictValue: String(dictValue), dictSort: sort } : undefined
}

function dictEntriesInput(value: unknown): DictEntry[] | undefined {
  if (!Array.isArray(value)) return undefined
  const entries = value.map(dictEntryInput)
  return entries.every((entry): entry is DictEntry => entry !== undefined) ? entries : undefined
}

/**
 * Endpoints for tests only, registered only when the server runs in test mode:
 * reset, the seed users with their tokens, dictionary edits, session expiry, the last SMS codes, the
 * approval of what a profile has under review, decisions on role applications and the maintenance
 * notice.
 */
export function registerTestRoutes(app: Hono<AppEnv>, state: ServerState, reset: () => void): void {
  registerProfileTestRoutes(app, state, TEST_PREFIX)
  app.post(`${TEST_PREFIX}/reset`, (c) => {
    reset()
    return sendReply(c, ok())
  })

  app.get(`${TEST_PREFIX}/users`, (c) => sendReply(c, ok(SEED_USERS.map((user) => ({
    key: user.key,
    id: user.id,
    userName: user.nick_name,
    phone: user.phone,
    sex: user.sex,
    role: user.role,
    token: testToken(user.key),
  })))))

  // Body { key, entries: [{ dictLabel, dictValue, dictSort }] } replaces every entry of the key.
  app.post(`${TEST_PREFIX}/dict`, async (c) => {
    const body = await jsonRecordBody(c)
    const key = body?.key
    const entries = dictEntriesInput(body?.entries)
    if (typeof key !== 'string' || !key || !entries) {
      return sendReply(c, fail(ReplyCode.badRequest, 'key and entries [{ dictLabel, dictValue, dictSort }] are required'))
    }
    replaceDictEntries(state.store, key, entries)
    return sendReply(c, ok())
  })

  // Body { user: "creator" } (a seed user's key) or { user: 10001 } (a user id).
  app.post(`${TEST_PREFIX}/expire-token`, async (c) => {
    const userId = seedUserId((await jsonRecordBody(c))?.user)
    if (userId === undefined) return sendReply(c, fail(ReplyCode.badRequest, 'user (a seed user key or an id) is required'))
    return sendReply(c, ok({ expired: expireSessions(state.store, userId) }))
  })

  // Body { id, auditStatus }: an operator's review decision on a circle (0 puts it under review).
  app.post(`${TEST_PREFIX}/circle-audit`, async (c) => {
    const body = await jsonRecordBody(c)
    const id = Number(body?.id)
    const auditStatus = Number(body?.auditStatus)
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(auditStatus)) {
      return sendReply(c, fail(ReplyCode.badRequest, 'id and auditStatus (whole numbers) are required'))
    }
    try {
      setCircleAuditStatus(state.store, id, auditStatus)
    } catch {
      return sendReply(c, fail(ReplyCode.notFound, `no circle ${id}`))
    }
    return sendReply(c, ok())
  })

  // Body { user, roleType: 0 blogger | 1 channel partner, approve: true | false }: an operator's
  // decision on the user's application under review.
  app.post(`${TEST_PREFIX}/role-application`, async (c) => {
    const body = await jsonRecordBody(c)
    const userId = seedUserId(body?.user)
    const roleType = body?.roleType
    if (userId === undefined || (roleType !== 0 && roleType !== 1) || typeof body?.approve !== 'boolean') {
      return sendReply(c, fail(ReplyCode.badRequest, 'user, roleType (0 or 1) and approve (a truth value) are required'))
    }
    if (!decideApplication(state.store, userId, roleType, body.approve)) {
      return sendReply(c, fail(ReplyCode.notFound, `user ${userId} has no application of role ${roleType} under review`))
    }
    return sendReply(c, ok())
  })

  // The last simulated SMS code sent to ?phone=, as { phone, code }.
  app.get(`${TEST_PREFIX}/sms`, (c) => {
    const phone = c.req.query('phone') ?? ''
    const code = lastTestSmsCode(state.store, phone)
    return sendReply(c, code === undefined ? fail(ReplyCode.notFound, `no SMS code was sent to ${phone}`) : ok({ phone, code }))
  })

  // The body becomes the maintenance-notice document as it stands.
  app.post(`${TEST_PREFIX}/maintenance`, async (c) => {
    const body = await jsonRecordBody(c)
    if (!body) return sendReply(c, fail(ReplyCode.badRequest, 'a JSON record is required'))
    state.maintenance = body
    return sendReply(c, ok())
  })

  // The server's own IM send path. Body { from, to, text } or { from, to, content, cloudCustomData },
  // users as seed keys or ids; answers the message as its sender sees it.
  app.post(`${TEST_PREFIX}/im/send`, async (c) => {
    const body = await jsonRecordBody(c)
    const from = seedUserId(body?.from)
    const to = seedUserId(body?.to)
    if (!body || from === undefined || to === undefined) return sendReply(c, fail(ReplyCode.badRequest, 'from and to (seed user keys or ids) are required'))
    const content = typeof body.text === 'string' ? { type: 'text', payload: { text: body.text } } : body.content
    const cloudCustomData = typeof body.cloudCustomData === 'string' ? body.cloudCustomData : undefined
    try {
      return sendReply(c, ok({ message: state.im.sendAs({ from, to, content, cloudCustomData }) }))
    } catch (error) {
      if (error instanceof Refusal) return sendReply(c, fail(ReplyCode.badRequest, `the relay refused the message with ${error.code}`))
      throw error
    }
  })

  // A recharge an operator credits by hand. Body { user (seed key or id), fen }.
  app.post(`${TEST_PREFIX}/wallet/credit`, async (c) => {
    const body = await jsonRecordBody(c)
    const userId = seedUserId(body?.user)
    const fen = body?.fen
    if (userId === undefined || typeof fen !== 'number' || !Number.isSafeInteger(fen) || fen <= 0) {
      return sendReply(c, fail(ReplyCode.badRequest, 'user (a seed key or id) and a positive whole fen are required'))
    }
    postLedger(state.store, { kind: 'recharge', reference: `test-credit:${Date.now()}:${Math.random()}`, movements: [{ userId, account: 'gold', amountFen: fen }] })
    return sendReply(c, ok())
  })
}
