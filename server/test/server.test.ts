import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../src/app'
import { migrations } from '../src/db/migrations'
import { SEED_USERS } from '../src/db/seed'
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
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: SEED_USERS.length })
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual(migrations.map(({ version }) => ({ version })))
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions").get()).toEqual({ n: 0 })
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
