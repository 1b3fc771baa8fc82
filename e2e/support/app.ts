// The real app on the local server in test mode, opened in headless Chromium at phone size.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startTestServer, type SeedUserKey, type TestServer } from '../../server/src/testing'
import { E2E_DIST } from './buildApp'
import { launchChromium, newPhonePage, type LaunchOptions } from './browser'

export interface AppUnderTest {
  server: TestServer
  browser: Browser
  /** The app's address; "localhost" so the storage buckets at <bucket>.localhost resolve too. */
  origin: string
  /** A fresh phone-sized page (its own storage) opened at `path`. */
  open(path?: string): Promise<Page>
  /** A fresh phone-sized page (its own storage), not opened yet; `userAgent` makes it a given phone. */
  newPhone(userAgent?: string): Promise<Page>
  /**
   * A fresh phone where `user` logged in on an earlier run: its login (and `stored`, such as the
   * privacy consent or cached IM credentials) in storage before the app starts. Opened at `open`
   * when given; otherwise the caller attaches its listeners and opens it.
   */
  signedInPhone(user: SeedUserKey, options?: SignedInPhoneOptions): Promise<Page>
  /** Closes every page that `open`, `newPhone` and `signedInPhone` made so far. */
  closePhones(): Promise<void>
  close(): Promise<void>
}

export interface SignedInPhoneOptions {
  userAgent?: string
  stored?: Record<string, unknown>
  /** Path to open, e.g. "/pagesCircle/index?id=5". */
  open?: string
}

export async function startAppUnderTest(launch: LaunchOptions = {}): Promise<AppUnderTest> {
  const server = await startTestServer({ distDir: E2E_DIST })
  const browser = await launchChromium(launch)
  const origin = server.url.replace('127.0.0.1', 'localhost')
  const phones: Page[] = []
  async function newPhone(userAgent?: string): Promise<Page> {
    const page = await newPhonePage(browser, userAgent)
    phones.push(page)
    return page
  }
  return {
    server,
    browser,
    origin,
    async open(path = '/') {
      const page = await newPhone()
      await page.goto(`${origin}${path}`)
      return page
    },
    newPhone,
    async signedInPhone(user, { userAgent, stored = {}, open } = {}) {
      const page = await newPhone(userAgent)
      await seedStorage(page, { ...storedLoginOf(server, user), ...stored })
      if (open !== undefined) await page.goto(`${origin}${open}`)
      return page
    },
    async closePhones() {
      for (const page of phones.splice(0)) await page.context().close()
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/**
 * The app of one test file: started before its tests, the server's data reset before each test
 * and the phones closed after it. Call it once at the top level; read it inside the tests.
 */
export function useAppUnderTest(launch: LaunchOptions = {}): AppUnderTest {
  let current: AppUnderTest | undefined
  const now = (): AppUnderTest => {
    if (!current) throw new Error('the app starts before the tests of the file; read it inside one')
    return current
  }
  beforeAll(async () => { current = await startAppUnderTest(launch) })
  afterAll(async () => { await current?.close() })
  beforeEach(() => now().server.reset())
  afterEach(() => now().closePhones())
  return new Proxy({} as AppUnderTest, {
    get(_target, key) {
      const value: unknown = Reflect.get(now(), key)
      return typeof value === 'function' ? value.bind(now()) : value
    },
  })
}

/** Resolves once the phone's IM client has signed in to the relay; call it before the phone opens the app. */
export function imSignIn(phone: Page): Promise<void> {
  return new Promise((resolve) => {
    phone.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"userProfile"')) resolve()
      })
    })
  })
}

/** With E2E_SCREENSHOT_DIR set, saves the phone's screen there as `<name>.png`. */
export async function screenshot(phone: Page, name: string, { fullPage = false } = {}): Promise<void> {
  const dir = process.env.E2E_SCREENSHOT_DIR
  if (dir) await phone.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled', fullPage })
}

/**
 * Writes `values` into the app's storage, as JSON the way the app keeps them, before any of the
 * app's scripts run on every page of `target`.
 */
export async function seedStorage(target: Page | BrowserContext, values: Record<string, unknown>): Promise<void> {
  await target.addInitScript((entries) => {
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, JSON.stringify(value))
  }, values)
}

/** The stored login a seed user's earlier run left behind, for `seedStorage`. */
function storedLoginOf(server: TestServer, user: SeedUserKey): { ToKen: string, UserId: number } {
  return { ToKen: server.tokens[user], UserId: server.userIds[user] }
}

/**
 * Starts the app on `phone` as on a later run of `user`'s: the stored login and privacy consent of
 * an earlier run, and `path` as the page the entry page sends the user on to.
 */
export async function relaunchAt(app: AppUnderTest, phone: Page, user: SeedUserKey, path: string): Promise<void> {
  await seedStorage(phone, { ...storedLoginOf(app.server, user), privacy_policy_accepted: true, redirectPage: encodeURIComponent(path) })
  await phone.goto(`${app.origin}/`)
}

/** The app's IM application id, as the built app has it by default. */
export const SDK_APP_ID = 1600000001

/** What an earlier run's IM sign-in of `user` leaves in storage, with a fresh signature from the server. */
export async function storedImLoginOf(server: TestServer, user: SeedUserKey): Promise<Record<string, string>> {
  const reply = await fetch(`${server.url}/api/api/tencent/im/userSig?userId=${server.userIds[user]}`, {
    headers: { token: server.tokens[user] },
  })
  const { userSig } = await reply.json() as { userSig?: string }
  if (!userSig) throw new Error(`no IM signature for ${user}`)
  return { TX_IM_USER_ID: String(server.userIds[user]), TX_IM_USER_SIG: userSig, TX_IM_SDK_APP_ID: String(SDK_APP_ID) }
}

/** The page of `route` (without its leading "/") while it is the top page. */
export function topPage(phone: Page, route: string): Locator {
  return phone.locator(`[data-page-top="true"][data-page-route="${route}"]`)
}

/** The element with `data-test="test"` on the top page of `route`. */
export function onTop(phone: Page, route: string, test: string): Locator {
  return topPage(phone, route).locator(`[data-test="${test}"]`)
}

/** The code of the last simulated SMS the server sent to `phone`. */
export async function lastSmsCode(server: TestServer, phone: string): Promise<string> {
  const code = await server.lastSmsCode(phone)
  if (!code) throw new Error(`no SMS code for ${phone}`)
  return code
}
