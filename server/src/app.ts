import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { Server as HttpServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { registerAppFiles } from './appFiles'
import { isLoopbackHost } from './clientAddress'
import type { AppEnv, Counters, ServerState } from './context'
import { removeSpentRecords } from './db/cleanup'
import { seedDatabase, SEED_USERS, testToken } from './db/seed'
import { registerImFiles } from './im/files'
import { imLimits, type ImLimits } from './im/limits'
import { createImRelay } from './im/relay'
import { attachRelaySocket } from './im/socket'
import { IN_MEMORY, openStore, type Store } from './db/store'
import { loadLimits, type Limits } from './limits'
import { requestLog } from './log'
import { defaultMaintenanceDocument, registerMaintenanceNotice } from './maintenance'
import { sendApiFault } from './reply'
import { registerApiRoutes } from './routes/api'
import { registerTestRoutes, TEST_PREFIX } from './routes/testMode'
import { registerSimulatedCashier } from './routes/simulatedCashier'
import { registerPayoutTestRoutes } from './routes/payouts'
import { registerSmsInbox } from './routes/smsInbox'
import { windowCounter } from './rateLimit'
import { generateSecrets, type Secrets } from './secrets'
import { startSessionWithToken } from './services/auth'
import { createSlots } from './slots'
import { openStorage } from './storage'

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string
  /** Adds the /__test endpoints and known tokens for the seed users. */
  testMode?: boolean
  /** The built app; defaults to dist/ at the project root. */
  distDir?: string
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
  /** Defaults to fresh secrets for this run. */
  secrets?: Secrets
  /** Where stored objects are kept; defaults to "objects" beside the database file, or a temporary folder. */
  objectsDir?: string
  /** The bucket names served on "<bucket>.localhost"; defaults to STORAGE_BUCKETS or the app's defaults. */
  storageBuckets?: readonly string[]
  /**
   * Keeps simulated SMS codes for the server's own inbox page (/simulated/sms), so a local demo can
   * log in; on by default in test mode only.
   */
  smsInbox?: boolean
  /**
   * Switches on the simulated payment provider: the server's cashier page and its payment notice,
   * for loopback clients. On by default in test mode only.
   */
  simulatedPayment?: boolean
  /** Receives the request log and server faults; defaults to the console. */
  log?: (line: string) => void
  /** Overrides the limits of the environment's settings (and, in test mode, of the test server). */
  limits?: Partial<Limits>
  /** The IM relay's bounds over its defaults and IM_* settings (tests lower them to see each refusal). */
  imLimits?: Partial<ImLimits>
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string
  port: number
  /** The open database; a test-mode reset replaces it, so read it at each use. */
  readonly store: Store
  close(): Promise<void>
}

const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const DEFAULT_DIST_DIR = `${PROJECT_ROOT}dist`
const TEST_SESSION_LIFETIME_MS = 10 * 365 * 24 * 60 * 60 * 1000
const CLEANUP_INTERVAL_MS = 60 * 60 * 1000

function removeDatabaseFiles(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) rmSync(file)
}

function openSeededStore(dbPath: string, testMode: boolean): Store {
  const store = openStore(dbPath)
  seedDatabase(store)
  if (testMode) {
    for (const user of SEED_USERS) {
      if (store.users.byId(user.id)) startSessionWithToken(store, user.id, testToken(user.key), Date.now(), TEST_SESSION_LIFETIME_MS)
    }
  }
  removeSpentRecords(store, Date.now())
  return store
}

function createCounters(limits: Limits): Counters {
  return {
    smsSendsByClient: windowCounter(limits.smsSendWindowMs),
    smsSendsTotal: windowCounter(limits.smsSendWindowMs),
    loginFailuresByPhone: windowCounter(limits.loginFailureWindowMs),
    loginFailuresByClient: windowCounter(limits.loginFailureWindowMs),
  }
}

// Refused from the Content-Length before anything is read, or once the streamed body passes the
// limit; the connection is closed so the rest of the body is not taken in either.
function jsonBodyLimit(limits: Limits): MiddlewareHandler<AppEnv> {
  return bodyLimit({
    maxSize: limits.jsonBodyBytes,
    onError: (c) => {
      c.header('Connection', 'close')
      const msg = `请求内容过大（上限 ${Math.floor(limits.jsonBodyBytes / 1024)} KB）`
      c.set('replyCode', 413)
      return c.json({ code: 413, msg }, 413)
    },
  })
}

function buildApp(state: ServerState, reset: () => void, distDir: string, storage: MiddlewareHandler<AppEnv>, imFilesDir: string, simulatedPayment: boolean): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.use('*', requestLog(state.log))
  // Bucket hosts are the object-storage endpoint, whatever their path; it bounds its forms itself.
  app.use('*', storage)
  app.use('*', jsonBodyLimit(state.limits))
  if (state.testMode) {
    registerTestRoutes(app, state, reset)
    registerPayoutTestRoutes(app, TEST_PREFIX, state)
  }
  registerApiRoutes(app, state)
  registerMaintenanceNotice(app, state)
  if (state.smsInbox) registerSmsInbox(app, state)
  if (simulatedPayment) registerSimulatedCashier(app, state)
  registerImFiles(app, state, imFilesDir)
  registerAppFiles(app, distDir)
  app.notFound((c) => (c.req.path.startsWith('/api/') ? sendApiFault(c, 404, '未知接口') : c.text('Not Found', 404)))
  app.onError((error, c) => {
    state.log(`${c.req.method} ${c.req.path} failed: ${error.stack ?? error.message}`)
    return c.req.path.startsWith('/api/') ? sendApiFault(c, 500, '服务器繁忙，请稍后重试') : c.text('Internal Server Error', 500)
  })
  return app
}

/** Starts the local server and answers once it is listening. */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { dbPath = IN_MEMORY, testMode = false, distDir = DEFAULT_DIST_DIR, port = 0, host = '127.0.0.1' } = options
  const secrets = options.secrets ?? generateSecrets()
  const log = options.log ?? ((line: string) => { console.log(line) })
  const limits = loadLimits(testMode ? {} : process.env, options.limits, testMode)
  const imBounds = imLimits({ testMode, overrides: options.imLimits })
  // Files of IM media messages: beside the database, or a temporary folder for an in-memory one.
  const temporaryImFiles = dbPath === IN_MEMORY
  const imFilesDir = temporaryImFiles ? mkdtempSync(join(tmpdir(), 'im-files-')) : join(dirname(dbPath), 'im-files')
  mkdirSync(imFilesDir, { recursive: true, mode: 0o700 })
  const removeImFiles = () => { if (temporaryImFiles) rmSync(imFilesDir, { recursive: true, force: true }) }
  const state: ServerState = {
    store: openSeededStore(dbPath, testMode),
    maintenance: defaultMaintenanceDocument(),
    testMode,
    smsInbox: options.smsInbox ?? testMode,
    secrets,
    log,
    im: createImRelay({ store: () => state.store, signingKey: secrets.imSigningKey, log, filesDir: imFilesDir, limits: imBounds }),
    limits,
    counters: createCounters(limits),
    processing: createSlots(limits.processingConcurrency, limits.processingQueue),
  }
  if (state.smsInbox && !isLoopbackHost(host)) {
    log(`WARNING: listening on ${host} with the simulated SMS inbox on. The inbox answers loopback clients only, `
      + 'but every SMS code is kept for it; set SIMULATED_SMS_INBOX=0 on a server that others reach.')
  }
  const reset = (): void => {
    state.store.close()
    if (dbPath !== IN_MEMORY) removeDatabaseFiles(dbPath)
    // The files of the old database's messages go with it.
    rmSync(imFilesDir, { recursive: true, force: true })
    mkdirSync(imFilesDir, { recursive: true, mode: 0o700 })
    state.store = openSeededStore(dbPath, testMode)
    state.maintenance = defaultMaintenanceDocument()
    // Sessions of the old database's users must not carry over; clients reconnect and sign in again.
    state.im.closeAll()
  }
  const storage = openStorage(state, { dbPath, objectsDir: options.objectsDir, buckets: options.storageBuckets })
  await storage.writeSeedObjects().catch((error: unknown) => {
    storage.close()
    state.store.close()
    throw error
  })
  const app = buildApp(state, reset, distDir, storage.handler, imFilesDir, options.simulatedPayment ?? testMode)

  // Node's default cuts a request at 300 s, too short for a video over a slow link.
  const server = serve({ fetch: app.fetch, port, hostname: host, serverOptions: { requestTimeout: limits.requestTimeoutMs } })
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve)
    server.once('error', reject)
  }).catch((error: unknown) => {
    state.store.close()
    storage.close()
    removeImFiles()
    throw error
  })
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('the server is not listening on a TCP port')
  const relaySocket = server instanceof HttpServer ? attachRelaySocket(server, state.im, imBounds, state.log) : undefined
  const cleanup = setInterval(() => { removeSpentRecords(state.store, Date.now()) }, CLEANUP_INTERVAL_MS).unref()
  let closing: Promise<void> | undefined
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    get store() { return state.store },
    close: () => (closing ??= new Promise<void>((resolve, reject) => {
      relaySocket?.close()
      clearInterval(cleanup)
      server.close((error) => {
        state.store.close()
        storage.close()
        removeImFiles()
        if (error) reject(error)
        else resolve()
      })
      // Keep-alive connections from a test's fetch would hold the close open.
      if (server instanceof HttpServer) server.closeAllConnections()
    })),
  }
}
