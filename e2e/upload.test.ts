// A paid picture's upload in a real browser: the clear picture and its blurred copy go to the local
// storage endpoint as two objects, and both load from their own addresses.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { get as httpGet } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../server/src/testing'
import { seedStorage } from './support/app'
import { launchChromium, newPhonePage } from './support/browser'

const BUCKET = 'zel-media'
const WIDTH = 400
const HEIGHT = 300
const PALETTE: readonly (readonly [number, number, number])[] = [
  [230, 40, 40], [250, 200, 30], [40, 180, 70], [30, 120, 230], [150, 50, 200], [255, 255, 255],
]

/** Colour stripes ten pixels wide with rows of dark glyph-like blocks over them: sharp edges everywhere. */
function stripesPng(): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const inTextRow = y % 24 >= 6 && y % 24 < 18
      const glyph = inTextRow && x % 11 < 3 + ((Math.floor(x / 11) * 7 + Math.floor(y / 24)) % 6)
      const colour = glyph ? [20, 20, 20] : PALETTE[Math.floor(x / 10) % PALETTE.length]
      pixels.set(colour, (y * WIDTH + x) * 3)
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).png().toBuffer()
}

interface StoredObject {
  status: number
  type: string
  bytes: Buffer
}

// Node does not resolve "<bucket>.localhost" as Chromium does, so the request goes to the loopback
// with the bucket's host name in the Host header.
function fetchObject(url: string): Promise<StoredObject> {
  const address = new URL(url)
  return new Promise((resolve, reject) => {
    const request = httpGet(
      { host: '127.0.0.1', port: address.port, path: address.pathname, headers: { host: address.host } },
      (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => resolve({
          status: reply.statusCode ?? 0,
          type: reply.headers['content-type'] ?? '',
          bytes: Buffer.concat(chunks),
        }))
        reply.on('error', reject)
      },
    )
    request.on('error', reject)
  })
}

/** Mean absolute difference between horizontally and vertically neighbouring pixels, per channel. */
async function neighbourDifference(image: Buffer): Promise<number> {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const { width, height, channels } = info
  let sum = 0
  let count = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels
      for (let c = 0; c < channels; c++) {
        if (x + 1 < width) { sum += Math.abs(data[at + c] - data[at + channels + c]); count++ }
        if (y + 1 < height) { sum += Math.abs(data[at + c] - data[at + width * channels + c]); count++ }
      }
    }
  }
  return sum / count
}

let server: TestServer
let vite: ViteDevServer
let browser: Browser
let origin = ''
let fixtureDir = ''

beforeAll(async () => {
  server = await startTestServer()
  const serverPort = new URL(server.url).port
  vite = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./upload-app', import.meta.url)),
    cacheDir: fileURLToPath(new URL('../node_modules/.vite-upload-app', import.meta.url)),
    logLevel: 'error',
    // The page runs on Vite's port, so the storage endpoint has to be pointed at the test server.
    define: { 'import.meta.env.VITE_OSS_ENDPOINT_DOMAIN': JSON.stringify(`localhost:${serverPort}`) },
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy: { '/api': server.url } },
    optimizeDeps: { include: ['vue', 'vant'], noDiscovery: true },
  })
  await vite.listen()
  const address = vite.httpServer?.address() as AddressInfo
  origin = `http://127.0.0.1:${address.port}`
  browser = await launchChromium()
  fixtureDir = await mkdtemp(join(tmpdir(), 'upload-e2e-'))
})

afterAll(async () => {
  await browser?.close()
  await vite?.close()
  await server?.close()
  if (fixtureDir !== '') await rm(fixtureDir, { recursive: true, force: true })
})

async function openSignedIn(token: string): Promise<Page> {
  const page = await newPhonePage(browser)
  await seedStorage(page, { ToKen: token })
  await page.goto(origin)
  await page.locator('[data-test="file"]').waitFor({ state: 'attached' })
  return page
}

describe('uploading a picture with its blurred copy', () => {
  it('stores two objects on the bucket host, both load, and the copy is blurred', async () => {
    const page = await openSignedIn(server.tokens.member)
    const fixture = join(fixtureDir, 'stripes.png')
    await writeFile(fixture, await stripesPng())

    await page.locator('[data-test="file"]').setInputFiles(fixture)
    await page.locator('[data-test="blur-url"], [data-test="failure"]').first().waitFor()
    expect(await page.locator('[data-test="failure"]').allTextContents()).toEqual([])
    await page.waitForFunction(() => ['origin', 'blur'].every((name) => {
      const image = document.querySelector(`img[data-test="${name}"]`)
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0
    }))

    const originUrl = (await page.locator('[data-test="origin-url"]').textContent()) ?? ''
    const blurUrl = (await page.locator('[data-test="blur-url"]').textContent()) ?? ''
    expect(await page.locator('[data-test="origin"]').getAttribute('src')).toBe(originUrl)
    expect(await page.locator('[data-test="blur"]').getAttribute('src')).toBe(blurUrl)
    expect(blurUrl).not.toBe(originUrl)
    const bucketHost = `${BUCKET}.localhost:${new URL(server.url).port}`
    for (const url of [originUrl, blurUrl]) {
      expect(url).not.toContain('x-oss-process')
      expect(new URL(url).host).toBe(bucketHost)
    }
    expect(new URL(originUrl).pathname).toMatch(/\.png$/)
    expect(new URL(blurUrl).pathname).toMatch(/\.jpg$/)
    await page.screenshot({ path: '/tmp/upload-blur.png' })

    const clear = await fetchObject(originUrl)
    const blurred = await fetchObject(blurUrl)
    expect([clear.status, clear.type]).toEqual([200, 'image/png'])
    expect([blurred.status, blurred.type]).toEqual([200, 'image/jpeg'])
    expect(clear.bytes.equals(blurred.bytes)).toBe(false)
    const sizes = await Promise.all([clear.bytes, blurred.bytes].map(async (bytes) => {
      const { width, height } = await sharp(bytes).metadata()
      return [width, height]
    }))
    expect(sizes).toEqual([[WIDTH, HEIGHT], [WIDTH, HEIGHT]])
    const clearEdges = await neighbourDifference(clear.bytes)
    const blurredEdges = await neighbourDifference(blurred.bytes)
    expect(clearEdges).toBeGreaterThan(5)
    expect(blurredEdges).toBeLessThan(clearEdges / 20)
    await page.context().close()
  })
})
