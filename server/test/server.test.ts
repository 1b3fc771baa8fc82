import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../src/app'
import { migrations } from '../src/db/migrations'
import { SEED_INVITEE_IDS } from '../src/db/seedInvitations'
import { SEED_PEOPLE_IDS } from '../src/db/seedPeople'
import { SEED_STEPS, SEED_USERS, seedDatabase } from '../src/db/seed'
import { openStore } from '../src/db/store'
import { hashToken } from '../src/services/auth'
import { loadSecrets, SECRET_SETTINGS } from '../src/secrets'
import { callEndpoint, startTestServer } from './support'

const cleanups: (() => unknown)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zel-server-'))
  cleanups.push(() => { rmSync(dir, { recursive: true, force: true }) })
  return dir
}

async function start(options: Parameters<typeof createServer>[0]): Promise<RunningServer> {
  const server = await createServer({ log: () => {}, ...options })
  cleanups.push(() => server.close())
  return server
}

describe('outside test mode', () => {
  it('has no test endpoints, and the known test tokens sign nobody in', async () => {
    const server = await start({ testMode: false })
    for (const [method, path] of [['GET', '/__test/users'], ['POST', '/__test/reset'], ['POST', '/__test/expire-token']]) {
      const reply = await fetch(`${server.url}${path}`, { method })
      expect(reply.status, path).toBe(404)
      expect(reply.headers.get('content-type') ?? '', path).not.toContain('text/html')
    }
    const reply = await callEndpoint(server, 'postGetuserinfo', { token: 'test-token-creator' })
    expect(reply.body.code).toBe(10086)
  })
})

describe('test mode', () => {
  it('lists the seed users with their tokens', async () => {
    const server = await startTestServer()
    cleanups.push(() => server.close())
    const reply = await (await fetch(`${server.url}/__test/users`)).json() as { data: { key: string, id: number, token: string }[] }
    expect(reply.data.map(({ key, id, token }) => [key, id, token])).toEqual([
      ['creator', server.userIds.creator, server.tokens.creator],
      ['member', server.userIds.member, server.tokens.member],
      ['stranger', server.userIds.stranger, server.tokens.stranger],
      ['newbie', server.userIds.newbie, server.tokens.newbie],
      ['blogger', server.userIds.blogger, server.tokens.blogger],
      ['pendingBlogger', server.userIds.pendingBlogger, server.tokens.pendingBlogger],
      ['suspendedBlogger', server.userIds.suspendedBlogger, server.tokens.suspendedBlogger],
      ['channel', server.userIds.channel, server.tokens.channel],
      ['boundBlogger', server.userIds.boundBlogger, server.tokens.boundBlogger],
      ['boundChatter', server.userIds.boundChatter, server.tokens.boundChatter],
      ['applicant', server.userIds.applicant, server.tokens.applicant],
      ['reviewingBlogger', server.userIds.reviewingBlogger, server.tokens.reviewingBlogger],
      ['failedBlogger', server.userIds.failedBlogger, server.tokens.failedBlogger],
      ['reviewingChannel', server.userIds.reviewingChannel, server.tokens.reviewingChannel],
      ['failedChannel', server.userIds.failedChannel, server.tokens.failedChannel],
    ])
  })
})

describe('the request log', () => {
  it('writes one line per request with method, path and code, never the token or the query', async () => {
    const lines: string[] = []
    // Start-up lines (the simulated services say what they are) come before any request.
    const server = await startTestServer({ log: (line) => { if (/^[A-Z]+ \//.test(line)) lines.push(line) } })
    cleanups.push(() => server.close())
    await callEndpoint(server, 'postGetuserinfo', { as: 'member', query: { userId: '10002', secret: 'q-value' } })
    await callEndpoint(server, 'getDict', { token: 'my-private-token', query: { key: 'cash_num' } })
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^GET \/api\/api\/zelUser\/getUserInfo 200 code=200 \d+ms$/)
    expect(lines[1]).toMatch(/^GET \/api\/api\/dict\/getDict 200 code=200 \d+ms$/)
    expect(lines.join('\n')).not.toMatch(/test-token|my-private-token|q-value|10002/)
  })
})

describe('the database file', () => {
  it('keeps its rows across restarts without seeding twice, and records each migration once', async () => {
    const dbPath = join(tempDir(), 'app.sqlite')
    const first = await start({ dbPath })
    await first.close()
    const second = await start({ dbPath })
    await second.close()

    const db = new Database(dbPath, { readonly: true })
    cleanups.push(() => db.close())
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: SEED_USERS.length + SEED_PEOPLE_IDS.length + SEED_INVITEE_IDS.length })
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual(migrations.map(({ version }) => ({ version })))
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions").get()).toEqual({ n: 0 })
  })
})

describe('the seed', () => {
  const SEEDED_TABLES = ['users', 'wallets', 'role_applications', 'follows', 'profile_visits']
  const rowCounts = (dbPath: string): Record<string, number> => {
    const db = new Database(dbPath, { readonly: true })
    try {
      return Object.fromEntries(SEEDED_TABLES.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]))
    } finally {
      db.close()
    }
  }
  const deleteSeedUsers = (dbPath: string, ids = [...SEED_USERS.map((user) => user.id), ...SEED_PEOPLE_IDS, ...SEED_INVITEE_IDS]): void => {
    const store = openStore(dbPath)
    for (const id of ids) store.accountSecurity.deleteAccount(id)
    store.close()
  }

  it('a restart after every seed user deleted the account starts cleanly, with their data still gone', async () => {
    const dbPath = join(tempDir(), 'app.sqlite')
    await (await start({ dbPath })).close()
    deleteSeedUsers(dbPath)
    const restarted = await start({ dbPath })
    expect((await callEndpoint(restarted, 'getDict', { query: { key: 'cash_num' } })).body.code).toBe(200)
    await restarted.close()
    expect(rowCounts(dbPath)).toEqual({ users: 0, wallets: 0, role_applications: 0, follows: 0, profile_visits: 0 })
  })

  it('a database seeded before the steps were recorded is not seeded again, and a deleted seed user stays deleted', async () => {
    const dbPath = join(tempDir(), 'app.sqlite')
    await (await start({ dbPath })).close()
    // As the database was before its seed steps were recorded.
    const db = new Database(dbPath)
    db.exec('DROP TABLE seed_steps; DELETE FROM schema_migrations WHERE version = 8')
    db.close()
    deleteSeedUsers(dbPath, [SEED_USERS[0].id])
    const before = rowCounts(dbPath)
    await (await start({ dbPath })).close()
    expect(rowCounts(dbPath)).toEqual(before)
    expect(before.users).toBe(SEED_USERS.length + SEED_PEOPLE_IDS.length + SEED_INVITEE_IDS.length - 1)
  })

  it('a step added later runs once, leaving out the seed users that no longer exist', () => {
    const store = openStore(join(tempDir(), 'app.sqlite'))
    cleanups.push(() => store.close())
    seedDatabase(store, SEED_STEPS.filter((step) => step.name !== 'wallets'))
    store.accountSecurity.deleteAccount(SEED_USERS[0].id)
    seedDatabase(store)
    seedDatabase(store)
    // The deleted user gets no wallet; the channel partner and its blogger get theirs in a later step.
    expect(store.db.prepare('SELECT user_id FROM wallets ORDER BY user_id').all())
      .toEqual([{ user_id: SEED_USERS[1].id }, { user_id: 10008 }, { user_id: 10009 }])
  })
})

describe('start-up housekeeping', () => {
  it('keeps the database owner-only, and removes ended sessions, spent codes and the files a crash left half-written', async () => {
    const dir = tempDir()
    const dbPath = join(dir, 'app.sqlite')
    const objectsDir = join(dir, 'objects')
    await (await start({ dbPath })).close()
    const db = new Database(dbPath)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashToken('old'), SEED_USERS[1].id, 1, 2)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashToken('live'), SEED_USERS[1].id, 1, Date.now() + 60000)
    const addCode = db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?)')
    addCode.run('13900000001', 'spent', 1, 2, 1)
    addCode.run('13900000002', 'expired', 1, 2, null)
    addCode.run('13900000003', 'open', Date.now(), Date.now() + 60000, null)
    db.close()
    mkdirSync(join(objectsDir, '.uploads'), { recursive: true })
    mkdirSync(join(objectsDir, 'zel-media', '2026'), { recursive: true })
    const leftovers = [join(objectsDir, '.uploads', '0123456789abcdef.partial'), join(objectsDir, 'zel-media', '2026', 'a.png.0123456789ab.partial')]
    const kept = join(objectsDir, 'zel-media', '2026', 'b.png')
    for (const file of [...leftovers, kept]) writeFileSync(file, 'x')

    await (await start({ dbPath, objectsDir })).close()
    expect(statSync(dbPath).mode & 0o077).toBe(0)
    expect(leftovers.filter((file) => existsSync(file))).toEqual([])
    expect(existsSync(kept)).toBe(true)
    const after = new Database(dbPath, { readonly: true })
    cleanups.push(() => after.close())
    expect(after.prepare('SELECT token_hash FROM sessions').all()).toEqual([{ token_hash: hashToken('live') }])
    expect(after.prepare('SELECT code_hash FROM sms_codes').all()).toEqual([{ code_hash: 'open' }])
  })
})

describe('the simulated SMS inbox beyond this machine', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a start on every address with the inbox %s warns in its log: %s', async (smsInbox, warns) => {
    const lines: string[] = []
    await (await createServer({ host: '0.0.0.0', smsInbox, log: (line) => { lines.push(line) } })).close()
    expect(lines.some((line) => line.includes('WARNING') && line.includes('SIMULATED_SMS_INBOX=0'))).toBe(warns)
  })

  const outside = Object.values(networkInterfaces()).flat().find((net) => net && net.family === 'IPv4' && !net.internal)?.address
  it.skipIf(!outside)('answers only loopback clients', async () => {
    const server = await start({ host: '0.0.0.0', smsInbox: true })
    const viaLoopback = await fetch(`http://127.0.0.1:${server.port}/simulated/sms`)
    const viaNetwork = await fetch(`http://${outside}:${server.port}/simulated/sms`)
    expect([viaLoopback.status, viaNetwork.status]).toEqual([200, 404])
  })
})

describe('secrets', () => {
  it('are generated once, kept owner-only in secrets.json, and read back on the next start', () => {
    const dir = tempDir()
    const first = loadSecrets(dir, {})
    expect(first.imSigningKey.length).toBeGreaterThanOrEqual(32)
    expect(statSync(join(dir, 'secrets.json')).mode & 0o077).toBe(0)
    expect(loadSecrets(dir, {})).toEqual(first)
  })

  it('come from the settings when given, which are never written to the file', () => {
    const dir = tempDir()
    const secrets = loadSecrets(dir, { [SECRET_SETTINGS.imSigningKey]: 'im-key-from-settings' })
    expect(secrets.imSigningKey).toBe('im-key-from-settings')
    expect(readFileSync(join(dir, 'secrets.json'), 'utf8')).not.toContain('im-key-from-settings')
  })
})
