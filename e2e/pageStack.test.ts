// The page stack in a real browser: a small page table (two tabs, a counter page, a second page
// and a page whose back-press handler consumes the press), served by Vite.
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Browser, Locator, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchChromium, newPhonePage } from './support/browser'

let server: ViteDevServer
let browser: Browser
let origin = ''
let page: Page

beforeAll(async () => {
  server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./stack-app', import.meta.url)),
    cacheDir: fileURLToPath(new URL('../node_modules/.vite-stack-app', import.meta.url)),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { include: ['vue'], noDiscovery: true },
  })
  await server.listen()
  const address = server.httpServer?.address() as AddressInfo
  origin = `http://127.0.0.1:${address.port}`
  browser = await launchChromium()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

beforeEach(async () => {
  page = await newPhonePage(browser)
})

afterEach(async () => {
  await page.context().close()
})

/** The page on top of the stack. */
const top = (): Locator => page.locator('[data-page-top="true"]')
const onTop = (test: string): Promise<void> => top().locator(`[data-test="${test}"]`).waitFor({ state: 'visible' })
const tap = (test: string): Promise<void> => top().locator(`[data-test="${test}"]`).click()
const address = (): string => {
  const url = new URL(page.url())
  return url.pathname + url.search
}
const stackRoutes = (): Promise<string[]> =>
  page.locator('[data-page-route]').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-page-route') ?? ''))

async function openApp(path = '/'): Promise<void> {
  await page.goto(origin + path)
  await top().waitFor()
}

describe('page stack in the browser', () => {
  it.each([
    ['/', 'page-home', '/tabs/home'],
    ['/pages/counter?from=link', 'page-home', '/tabs/home'],
    ['/pages/second?name=%E6%9D%8E', 'page-second', '/pages/second?name=%E6%9D%8E'],
  ])('a start at %s opens %s', async (path, test, landed) => {
    await openApp(path)
    await onTop(test)
    expect(address()).toBe(landed)
    if (test === 'page-second') expect(await top().locator('[data-test="second-name"]').textContent()).toBe('李')
  })

  it('open covers a page without losing its state, and back restores it with its scroll position', async () => {
    await openApp()
    await tap('home-open-counter')
    await onTop('page-counter')
    expect(await page.locator('[data-test="tab-bar"]').count()).toBe(0)
    expect(await top().locator('[data-test="nav-title"]').textContent()).toBe('计数')
    for (let i = 0; i < 3; i++) await tap('counter-inc')
    await top().locator('[data-test="counter-input"]').fill('hello')
    await top().locator('.page-host__scroll').evaluate((box) => { box.scrollTop = 600 })
    // A plain click would scroll the button back into view first.
    await top().locator('[data-test="counter-open-second"]').dispatchEvent('click')
    await onTop('page-second')
    expect(address()).toBe('/pages/second?name=%E5%BC%A0%E4%B8%89')
    expect(await top().locator('[data-test="second-name"]').textContent()).toBe('张三')
    await tap('second-set-below')
    await tap('second-back')

    await onTop('page-counter')
    await expect.poll(address).toBe('/pages/counter?from=home')
    expect(await top().locator('[data-test="counter-value"]').textContent()).toBe('42')
    expect(await top().locator('[data-test="counter-input"]').inputValue()).toBe('hello')
    expect(await top().locator('.page-host__scroll').evaluate((box) => box.scrollTop)).toBe(600)
    expect(await stackRoutes()).toEqual(['tabs/home', 'pages/counter'])
  })

  it('redirect replaces the page and its history entry', async () => {
    await openApp()
    await tap('home-open-counter')
    await onTop('page-counter')
    await tap('counter-redirect')
    await onTop('page-second')
    expect(address()).toBe('/pages/second?name=redirected')
    expect(await stackRoutes()).toEqual(['tabs/home', 'pages/second'])

    await page.goBack()
    await onTop('page-home')
    await expect.poll(address).toBe('/tabs/home')
  })

  it('relaunch leaves only the new page, and a back press there keeps it', async () => {
    await openApp()
    await tap('home-open-counter')
    await onTop('page-counter')
    await tap('counter-relaunch')
    await onTop('page-mine')
    await expect.poll(stackRoutes).toEqual(['tabs/mine'])
    expect(address()).toBe('/tabs/mine')

    await page.goBack()
    await expect.poll(address).toBe('/tabs/mine')
    await onTop('page-mine')
    expect(await stackRoutes()).toEqual(['tabs/mine'])
  })

  it('switches tabs from the tab bar, keeping visited tabs alive, with a badge per tab', async () => {
    await openApp()
    await page.locator('[data-test="tab-0"][data-selected="true"]').waitFor()
    await tap('home-set-badge')
    expect(await page.locator('[data-test="tab-badge-1"]').textContent()).toBe('5')

    await page.locator('[data-test="tab-1"]').click()
    await onTop('page-mine')
    expect(address()).toBe('/tabs/mine')
    expect(await top().locator('[data-test="mine-shows"]').textContent()).toBe('1')

    await page.locator('[data-test="tab-0"]').click()
    await onTop('page-home')
    await page.locator('[data-test="tab-1"]').click()
    await onTop('page-mine')
    await expect.poll(() => top().locator('[data-test="mine-shows"]').textContent()).toBe('2')
    expect(await stackRoutes()).toEqual(['tabs/home', 'tabs/mine'])

    await page.locator('[data-test="tab-0"]').click()
    await tap('home-remove-badge')
    await page.locator('[data-test="tab-badge-1"]').waitFor({ state: 'detached' })
  })

  it('refuses to open a tab page as an ordinary page', async () => {
    await openApp()
    await tap('home-open-tab')
    await expect.poll(() => top().locator('[data-test="home-refusal"]').textContent()).toContain('tabBar')
    expect(await stackRoutes()).toEqual(['tabs/home'])
  })

  it('the browser back button goes back one page, stops at the only page, and forward does nothing', async () => {
    await openApp()
    await tap('home-open-counter')
    await onTop('page-counter')
    await tap('counter-open-second')
    await onTop('page-second')

    await page.goBack()
    await onTop('page-counter')
    await expect.poll(address).toBe('/pages/counter?from=home')

    await page.goForward()
    await expect.poll(address).toBe('/pages/counter?from=home')
    await onTop('page-counter')
    expect(await stackRoutes()).toEqual(['tabs/home', 'pages/counter'])

    await page.goBack()
    await onTop('page-home')
    await expect.poll(address).toBe('/tabs/home')
    await page.goBack()
    await expect.poll(address).toBe('/tabs/home')
    await onTop('page-home')
  })

  it('a back press that the page consumes keeps the page and its address', async () => {
    await openApp()
    await page.locator('[data-test="tab-1"]').click()
    await onTop('page-mine')
    await tap('mine-open-guard')
    await onTop('page-guard')
    await tap('guard-open-viewer')
    await onTop('guard-viewer')

    await page.goBack()
    await top().locator('[data-test="guard-viewer"]').waitFor({ state: 'detached' })
    await expect.poll(address).toBe('/pages/guard')
    expect(await stackRoutes()).toEqual(['tabs/home', 'tabs/mine', 'pages/guard'])

    await page.goBack()
    await onTop('page-mine')
    await expect.poll(address).toBe('/tabs/mine')
  })
})
