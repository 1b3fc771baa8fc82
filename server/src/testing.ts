import { createServer, type ServerOptions } from './app'
import type { Store } from './db/store'
import { SEED_USERS, testToken, type SeedUserKey } from './db/seed'
import { TEST_PREFIX } from './routes/testMode'

export type { SeedUserKey }

export interface TestServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string
  /** The known token of each seed user. */
  tokens: Readonly<Record<SeedUserKey, string>>
  /** The id of each seed user. */
  userIds: Readonly<Record<SeedUserKey, number>>
  /** The server's database, for checks of what a request stored. */
  readonly store: Store
  /** Re-creates the database with the seed and restores the default maintenance notice. */
  reset(): Promise<void>
  /** The last simulated SMS code sent to the number; empty when none was sent. */
  lastSmsCode(phone: string): Promise<string>
  close(): Promise<void>
}

function bySeedKey<T>(value: (key: SeedUserKey, id: number) => T): Record<SeedUserKey, T> {
  return Object.fromEntries(SEED_USERS.map((user) => [user.key, value(user.key, user.id)])) as Record<SeedUserKey, T>
}

/**
 * Starts the real server on 127.0.0.1, port 0, with an in-memory database in test mode.
 * The request log is dropped unless a `log` is given or SERVER_LOG is set.
 */
export async function startTestServer(options: Pick<ServerOptions, 'distDir' | 'log' | 'limits' | 'objectsDir'> = {}): Promise<TestServer> {
  const log = options.log ?? (process.env.SERVER_LOG ? (line: string) => { console.log(line) } : () => {})
  const server = await createServer({ ...options, testMode: true, port: 0, host: '127.0.0.1', log })
  return {
    url: server.url,
    tokens: bySeedKey((key) => testToken(key)),
    userIds: bySeedKey((_key, id) => id),
    get store() { return server.store },
    reset: async () => {
      const reply = await fetch(`${server.url}${TEST_PREFIX}/reset`, { method: 'POST' })
      if (!reply.ok) throw new Error(`reset failed with HTTP ${reply.status}`)
    },
    lastSmsCode: async (phone) => {
      const reply = await fetch(`${server.url}${TEST_PREFIX}/sms?phone=${encodeURIComponent(phone)}`)
      const body = await reply.json() as { data?: { code?: unknown } }
      return typeof body.data?.code === 'string' ? body.data.code : ''
    },
    close: () => server.close(),
  }
}
