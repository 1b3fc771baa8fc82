// One measured visit of a page in headless Chromium at phone size with the CPU slowed down, and
// the three things measured on such visits: the cold start, the tab switches and page memory.
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page, Response } from 'playwright-core'
import { newPhonePage } from '../e2e/support/browser'

/** The DevTools protocol's CPU slow-down factor. */
export const CPU_SLOWDOWN = 4
/** Open-and-back cycles of the memory figure. */
export const MEMORY_CYCLES = 20
/**
 * Cycles before the first heap figure. The first few cycles grow the heap on the floor page too
 * (code compiled on first use, inline caches): that is warm-up, not pages kept alive.
 */
export const WARM_UP_CYCLES = 5
const WAIT_MS = 30000

export interface LoadedFile {
  url: string
  /** The body as gzip at its default level would make it. */
  gzipBytes: number
  /** The body as the server sent it (compressed when it chose to). */
  transferredBytes: number
  /** Content-Encoding of the reply; "" when sent as it stands. */
  encoding: string
}

export interface ColdStart {
  /** Navigation to the first contentful paint. */
  fcpMs: number
  /** Navigation to the first animation frame with the first page in place. */
  firstDrawMs: number
  /** The JS and CSS files loaded by the time the network went quiet after the first draw. */
  files: LoadedFile[]
  /** Paths of the JS and CSS requests made before the first draw, in the order they started. */
  requestsBeforeDraw: string[]
}

export interface TabSwitch {
  /** Tap (its click event) to the tab page's show handler. */
  showMs: number
  /** Tap to the next animation frame after that show. */
  frameMs: number
}

export interface TabSwitches {
  firstVisit: TabSwitch
  visited: TabSwitch
}

export interface PageMemory {
  /** JS heap in use after the warm-up cycles, after garbage collection. */
  heapBeforeBytes: number
  /** The same after MEMORY_CYCLES more cycles. */
  heapAfterBytes: number
  /** JS and CSS files first loaded by the warm-up cycles (the measured page's chunks). */
  filesOnFirstOpen: string[]
}

/** A seed user's login, put in storage before the app starts, as the app keeps it after logging in. */
export interface Login {
  token: string
  userId: number
}

interface Visit {
  page: Page
  cdp: CDPSession
  /** Script and stylesheet responses so far, in order. */
  responses: Response[]
  close(): Promise<void>
}

/**
 * A fresh context (no cache; no storage but the login, if given), slowed down, at `url`, once its
 * first page is drawn.
 */
async function visit(browser: Browser, url: string, login?: Login): Promise<Visit> {
  const page = await newPhonePage(browser)
  if (login) {
    // The keys and the JSON values of src/utils/loginStorage.ts over the web storage adapter.
    await page.addInitScript(({ token, userId }) => {
      localStorage.setItem('ToKen', JSON.stringify(token))
      localStorage.setItem('UserId', JSON.stringify(userId))
    }, login)
  }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const responses: Response[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') responses.push(response)
  })
  await page.goto(url)
  await page.waitForFunction(() => window.__bench?.firstDraw !== undefined, undefined, { timeout: WAIT_MS })
  return { page, cdp, responses, close: () => page.context().close() }
}

async function loadedFiles(responses: readonly Response[]): Promise<LoadedFile[]> {
  return Promise.all(responses.map(async (response) => ({
    url: new URL(response.url()).pathname,
    gzipBytes: gzipSync(await response.body()).length,
    transferredBytes: (await response.request().sizes()).responseBodySize,
    encoding: (await response.headerValue('content-encoding')) ?? '',
  })))
}

export async function measureColdStart(browser: Browser, url: string): Promise<ColdStart> {
  const { page, responses, close } = await visit(browser, url)
  try {
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: WAIT_MS })
    // Anything the first page fetches after its first draw still counts against it.
    await page.waitForLoadState('networkidle')
    const times = await page.evaluate(() => {
      const firstDrawMs = window.__bench?.firstDraw ?? Number.NaN
      const requestsBeforeDraw = performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime <= firstDrawMs && /\.(?:js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname)
      return {
        fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        firstDrawMs,
        requestsBeforeDraw,
      }
    })
    return { ...times, files: await loadedFiles(responses) }
  } finally {
    await close()
  }
}

/** Taps tab `index` and waits for the frame after its show. */
async function tapTab(page: Page, index: number): Promise<TabSwitch> {
  await page.evaluate(() => { window.__bench?.clear() })
  await page.click(`[data-test="tab-${index}"]`)
  const marks = await page.waitForFunction((tab) => {
    const probe = window.__bench
    const route = probe?.tabRoutes[tab]
    const show = probe?.shows.find((mark) => mark.route === route)
    const frame = probe?.frames.find((mark) => mark.route === route)
    const tap = probe?.taps[0]
    return show && frame && tap !== undefined ? { tap, show: show.at, frame: frame.at } : undefined
  }, index, { timeout: WAIT_MS })
  const found = await marks.jsonValue()
  if (!found) throw new Error(`tab ${index} showed no page`)
  return { showMs: found.show - found.tap, frameMs: found.frame - found.tap }
}

/**
 * Tab `index` on a fresh start: reaches the tab bar through the neighbouring tab (without a tap),
 * taps `index` (its first visit), the neighbour again, then `index` once more (visited).
 */
export async function measureTabSwitch(browser: Browser, url: string, login: Login, index: number, tabCount: number): Promise<TabSwitches> {
  const { page, close } = await visit(browser, url, login)
  try {
    const neighbour = (index + 1) % tabCount
    await page.evaluate((tab) => window.__bench?.startAtTab(tab), neighbour)
    const firstVisit = await tapTab(page, index)
    await tapTab(page, neighbour)
    const visited = await tapTab(page, index)
    return { firstVisit, visited }
  } finally {
    await close()
  }
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: what the first pass's weak callbacks and finalisers let go is collected by the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Opens the measured page from the home tab and goes back, again and again. */
export async function measurePageMemory(browser: Browser, url: string, login: Login): Promise<PageMemory> {
  const { page, cdp, responses, close } = await visit(browser, url, login)
  try {
    await page.evaluate(() => window.__bench?.startAtTab(0))
    const loadedBefore = responses.length
    const cycle = (cycles: number): Promise<void> => page.evaluate(async (count) => {
      for (let i = 0; i < count; i++) await window.__bench?.openAndBack()
      window.__bench?.clear()
    }, cycles)
    await cycle(WARM_UP_CYCLES)
    const filesOnFirstOpen = responses.slice(loadedBefore).map((response) => new URL(response.url()).pathname)
    const heapBeforeBytes = await heapAfterCollection(cdp)
    await cycle(MEMORY_CYCLES)
    const heapAfterBytes = await heapAfterCollection(cdp)
    return { heapBeforeBytes, heapAfterBytes, filesOnFirstOpen }
  } finally {
    await close()
  }
}
