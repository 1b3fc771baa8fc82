/*
 * Checks where a start of the app lands: ordinary paths end on the entry page, a share link keeps
 * its own page and query, and the launch writes its stamps to localStorage. The tests share one
 * app, and each closes the browser context of the phone it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppUnderTest, type AppUnderTest } from './support/app'

describe('starting the app', () => {
  let app: AppUnderTest
  beforeAll(async () => { app = await startAppUnderTest() })
  afterAll(async () => { await app?.close() })

  it.each(['/', '/pages/index/my', '/pagesUser/set/index?x=1'])('a start at %s opens the entry page', async (path) => {
    const page = await app.open(path)
    await page.waitForSelector('[data-test="entry-page"]')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/pagesLogin/Newpassword')
    // Counts elements, so a start screen that is merely hidden would still fail.
    expect(await page.locator('#splash').count()).toBe(0)
    await page.context().close()
  })

  it('an outside share link opens its own page with its query', async () => {
    const page = await app.signedInPhone('member', { open: '/pagesCircle/index?id=5&isShared=1' })
    await page.waitForSelector('[data-test="circle-card"]')
    const url = new URL(page.url())
    expect(url.pathname).toBe('/pagesCircle/index')
    expect(url.searchParams.get('id')).toBe('5')
    await page.context().close()
  })

  it('the launch stamps the version and build time', async () => {
    const page = await app.open('/')
    await page.waitForSelector('[data-test="entry-page"]')
    const stamps = await page.evaluate(() => [localStorage.getItem('AppVersion'), localStorage.getItem('BuildTime')])
    // The inner quotes are part of the stored values, which are JSON strings; a bare 1.0.2 would
    // not match.
    expect(stamps).toEqual(['"1.0.2"', '"20260311161519"'])
    await page.context().close()
  })
})
