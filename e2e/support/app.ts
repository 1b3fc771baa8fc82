// The real app on the local server in test mode, opened in headless Chromium at phone size.
import type { Browser, Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../../server/src/testing'
import { E2E_DIST } from './buildApp'
import { launchChromium, newPhonePage } from './browser'

export interface AppUnderTest {
  server: TestServer
  browser: Browser
  /** The app's address; "localhost" so the storage buckets at <bucket>.localhost resolve too. */
  origin: string
  /** A fresh phone-sized page (its own storage) opened at `path`. */
  open(path?: string): Promise<Page>
  close(): Promise<void>
}

export async function startAppUnderTest(): Promise<AppUnderTest> {
  const server = await startTestServer({ distDir: E2E_DIST })
  const browser = await launchChromium()
  const origin = server.url.replace('127.0.0.1', 'localhost')
  return {
    server,
    browser,
    origin,
    async open(path = '/') {
      const page = await newPhonePage(browser)
      await page.goto(`${origin}${path}`)
      return page
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}
