import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postTest, startTestServer, type TestServer } from './support'

const INDEX_HTML = '<!doctype html><html><body><div id="app"></div></body></html>'

let baseDir: string
let distDir: string
let server: TestServer

beforeAll(async () => {
  baseDir = mkdtempSync(join(tmpdir(), 'zel-dist-'))
  distDir = join(baseDir, 'dist')
  writeFileSync(join(baseDir, 'secret.txt'), 'outside the app')
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  mkdirSync(join(distDir, 'static', 'tab'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), INDEX_HTML)
  writeFileSync(join(distDir, 'assets', 'index-3f9a1c.js'), 'console.log("app")')
  writeFileSync(join(distDir, 'assets', 'index-3f9a1c.css'), 'body{margin:0}')
  writeFileSync(join(distDir, 'static', 'tab', 'bar1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(distDir, 'static', 'new-message.mp3'), Buffer.from([0x49, 0x44, 0x33]))
  server = await startTestServer({ distDir })
})
afterAll(async () => {
  await server.close()
  rmSync(baseDir, { recursive: true, force: true })
})

async function get(path: string): Promise<{ status: number, type: string, cache: string, text: string }> {
  const reply = await fetch(`${server.url}${path}`)
  return { status: reply.status, type: reply.headers.get('content-type') ?? '', cache: reply.headers.get('cache-control') ?? '', text: await reply.text() }
}

describe('the built app', () => {
  it.each([
    ['/assets/index-3f9a1c.js', 'text/javascript'],
    ['/assets/index-3f9a1c.css', 'text/css'],
    ['/static/tab/bar1.png', 'image/png'],
    ['/static/new-message.mp3', 'audio/mpeg'],
    ['/index.html', 'text/html'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await get(path)
    expect(reply.status).toBe(200)
    expect(reply.type).toContain(type)
  })

  it('lets the hashed assets be cached for good, the page never without asking', async () => {
    expect((await get('/assets/index-3f9a1c.js')).cache).toContain('immutable')
    expect((await get('/')).cache).toBe('no-cache')
  })

  it.each(['/', '/pagesCircle/index?id=5', '/pagesCircle/circleOnePage?id=9&isShared=1', '/pages/index/my'])(
    'answers the deep link %s with index.html, uncached',
    async (path) => {
      const reply = await get(path)
      expect(reply.status).toBe(200)
      expect(reply.type).toContain('text/html')
      expect(reply.cache).toBe('no-cache')
      expect(reply.text).toBe(INDEX_HTML)
    },
  )

  it.each([
    '/static/x',
    '/static/tab/missing.png',
    '/assets/index-old.js',
    '/favicon.ico',
    '/maintenance/other.json',
    '/api/x',
    '/api/api/zelUser/nothing',
  ])('answers %s with a 404 and never the app page', async (path) => {
    const reply = await get(path)
    expect(reply.status).toBe(404)
    expect(reply.type).not.toContain('text/html')
    expect(reply.text).not.toContain('<div id="app">')
  })
})

/** A GET with the path sent exactly as written; fetch would normalise dot segments first. */
function rawGet(path: string): Promise<{ status: number, text: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url)
    request({ hostname, port, path }, (reply) => {
      let text = ''
      reply.setEncoding('utf8')
      reply.on('data', (chunk: string) => { text += chunk })
      reply.on('end', () => { resolve({ status: reply.statusCode ?? 0, text }) })
    }).on('error', reject).end()
  })
}

describe('paths leaving the app folder', () => {
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/static/..%2f..%2fsecret.txt',
    '/static/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('%s never reaches a file outside it', async (path) => {
    const reply = await rawGet(path)
    expect(reply.text).not.toContain('outside the app')
  })
})

describe('the maintenance notice', () => {
  it('is not in force by default and follows what test mode stores, until the reset', async () => {
    const notice = async (): Promise<unknown> => (await fetch(`${server.url}/maintenance/notice.json?_t=${Date.now()}`)).json()
    expect(await notice()).toEqual({ force: false, noticeTitle: expect.any(String), noticeTextList: [] })

    const document = { force: ' TRUE ', noticeTitle: '停机维护', noticeTextList: ['今晚 **23:00** 起维护', null] }
    await postTest(server.url, '/maintenance', document)
    expect(await notice()).toEqual(document)

    await server.reset()
    expect(await notice()).toMatchObject({ force: false })
  })
})
