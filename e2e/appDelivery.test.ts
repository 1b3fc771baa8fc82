// How the built app reaches the phone: compressed and cacheable files, and a first page that
// comes up without the IM side, which loads at the privacy consent.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onTop, startAppUnderTest, type AppUnderTest } from './support/app'

const ENTRY = 'pages/pagesLogin/Newpassword'
/** The IM side's chunk; vite.config.ts names it. */
const IM_CHUNK = /^\/assets\/im-[^/]*\.js$/

/**
 * One running app serves all the tests below, and the helpers read its address from this variable.
 * It is empty until beforeAll has run, so nothing may touch it while the tests are being
 * collected.
 */
let app: AppUnderTest
beforeAll(async () => { app = await startAppUnderTest() })
// The optional call matters when the start itself failed: app is then still undefined, and a plain
// call would add a TypeError to the real error.
afterAll(async () => { await app?.close() })

async function indexHtml(): Promise<string> {
  return (await fetch(`${app.server.url}/`)).text()
}

/** The hashed script that index.html starts the app with. */
async function entryScript(): Promise<string> {
  const html = await indexHtml()
  // The file name carries a hash that changes with the content, so it is read from the page
  // instead of being written here. [^>]* keeps the match inside one tag, and type has to stand
  // before src.
  const path = /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
  if (!path) throw new Error('index.html names no entry script')
  return path
}

async function get(path: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${app.server.url}${path}`, { headers })
}

describe('the built files', () => {
  // A quality of 0 refuses an encoding, so "gzip;q=0, br" must give br and "br;q=0, gzip" must
  // give gzip. With both on offer br wins. The null in the last row means that the reply has no
  // Content-Encoding header at all, which is what headers.get returns then.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('with Accept-Encoding "%s" a hashed asset comes as %s, cached for good', async (accepted, encoding) => {
    const path = await entryScript()
    const reply = await get(path, { 'Accept-Encoding': accepted })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-encoding')).toBe(encoding)
    expect(reply.headers.get('content-type')).toContain('javascript')
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // Asked for in the identity case too: a cache in between must keep the variants of one address
    // apart, whichever it stored first.
    expect(reply.headers.get('vary')).toBe('Accept-Encoding')
    // fetch decodes the body: every encoding carries the same script.
    const plain = await (await get(path, { 'Accept-Encoding': 'identity' })).text()
    expect(await reply.text()).toBe(plain)
  })

  // The paths are functions because this table is built at collection time, before beforeAll has
  // started the server that entryScript asks.
  it.each([
    ['a hashed asset', () => entryScript()],
    ['the page', async () => '/'],
    ['a deep link', async () => '/pagesCircle/index?id=5'],
  ])('%s is answered 304 when asked again with its tag, and 200 with another tag', async (_case, pathOf) => {
    const path = await pathOf()
    const first = await get(path, { 'Accept-Encoding': 'br' })
    const tag = first.headers.get('etag')
    // A strong tag: in quotes and without the W/ prefix. A missing header gives null and fails
    // here, so the fallback to an empty string below only satisfies the type.
    expect(tag).toMatch(/^"[\w-]+"$/)
    const repeat = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': tag ?? '' })
    expect(repeat.status).toBe(304)
    expect(await repeat.text()).toBe('')
    expect(repeat.headers.get('etag')).toBe(tag)
    // The gzip copy is another representation with a tag of its own.
    const gzip = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag ?? '' })
    expect(gzip.status).toBe(200)
    expect(gzip.headers.get('etag')).not.toBe(tag)
  })

  it('the page itself is never taken from the cache without asking', async () => {
    const reply = await get('/', { 'Accept-Encoding': 'br' })
    // no-cache lets the browser keep a copy but makes it ask before each use. A page reused
    // without asking could name hashed scripts of an earlier build.
    expect(reply.headers.get('cache-control')).toBe('no-cache')
    expect(reply.headers.get('content-encoding')).toBe('br')
  })

  it('serves the app icon at /favicon.ico', async () => {
    const reply = await get('/favicon.ico', {})
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toContain('image/')
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })

  it('the framework and start-up chunks ask V8 to compile them whole while they stream in', async () => {
    const preloaded = [...(await indexHtml()).matchAll(/<link rel="modulepreload"[^>]* href="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1])
    const startUp = preloaded.filter((path) => /^\/assets\/(?:framework|start)-/.test(path))
    // The exact count also guards the loop below, which would pass without checking anything if no
    // chunk matched.
    expect(startUp).toHaveLength(2)
    for (const path of startUp) {
      const code = await (await get(path, { 'Accept-Encoding': 'identity' })).text()
      // The magic comment counts only at the very top of a script, hence startsWith. The path is
      // passed as the message, so a failure names the chunk.
      expect(code.startsWith('//# allFunctionsCalledOnLoad\n'), path).toBe(true)
    }
  })

  it('never hands out the compressed copies by their own names', async () => {
    const path = await entryScript()
    expect((await get(`${path}.br`, {})).status).toBe(404)
    expect((await get(`${path}.gz`, {})).status).toBe(404)
  })
})

/** Paths of the scripts and stylesheets a page has requested so far. */
function recordScripts(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. Call it before the
  // navigation, or the first requests are missed.
  const paths: string[] = []
  page.on('request', (request) => {
    if (['script', 'stylesheet'].includes(request.resourceType())) paths.push(new URL(request.url()).pathname)
  })
  return paths
}

describe('the first page', () => {
  it('comes up compressed and without the IM side, which loads at the consent', async () => {
    const page = await app.newPhone()
    const requested = recordScripts(page)
    const encodings: string[] = []
    page.on('response', (response) => {
      // A script without the header is recorded as an empty string, so that it fails the check for
      // br below instead of dropping out of it.
      if (response.request().resourceType() === 'script') encodings.push(response.headers()['content-encoding'] ?? '')
    })
    await page.goto(`${app.origin}/`)
    await onTop(page, ENTRY, 'privacy-popup').waitFor()
    expect(requested.filter((path) => IM_CHUNK.test(path))).toEqual([])
    // every() is true for an empty list, so at least one script must have been seen.
    expect(encodings.length).toBeGreaterThan(0)
    expect(encodings.every((encoding) => encoding === 'br')).toBe(true)

    await onTop(page, ENTRY, 'privacy-confirm').click()
    await expect.poll(() => requested.some((path) => IM_CHUNK.test(path))).toBe(true)
    await app.closePhones()
  })

  it('asks the server nothing before its first frame: the update check of the launch asks after it', async () => {
    const page = await app.newPhone()
    // The first animation frame that finds the first page in place and the start screen gone.
    await page.addInitScript(() => {
      // Looks again on each frame until both conditions hold, then stops. performance.now() and
      // the startTime of resource entries count from the same origin, which makes them comparable
      // below.
      const watch = (): void => {
        requestAnimationFrame(() => {
          const drawn = document.querySelector('[data-page-top="true"]') !== null && document.getElementById('splash') === null
          if (drawn) Object.assign(window, { firstFrameAt: performance.now() })
          else watch()
        })
      }
      watch()
    })
    // Set up before the navigation so the reply can't slip by. Waiting for it also means that a
    // request to the server has been made by the time the entries are read.
    const updateCheck = page.waitForResponse((response) => response.url().includes('key=app_update'))
    await page.goto(`${app.origin}/`)
    await updateCheck
    const early = await page.evaluate(() => {
      // If no first frame was noted, infinity makes every /api/ request count as early, so the
      // test fails rather than passing unmeasured.
      const drawnAt = (window as { firstFrameAt?: number }).firstFrameAt ?? Number.POSITIVE_INFINITY
      return performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/api/') && entry.startTime <= drawnAt)
        .map((entry) => entry.name)
    })
    expect(early).toEqual([])
    await app.closePhones()
  })
})
