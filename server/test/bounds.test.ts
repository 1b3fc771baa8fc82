import { createHmac } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSlots, BusyError } from '../src/slots'
import { processedCache } from '../src/storage/processedCache'
import { callEndpoint, startTestServer, type TestServer } from './support'

const BUCKET = 'zel-media'
const MB = 1024 * 1024
const CHUNK = Buffer.alloc(64 * 1024, 0x61)

let server: TestServer
let port: number
let objectsDir: string
beforeAll(async () => {
  objectsDir = mkdtempSync(join(tmpdir(), 'zel-bounds-'))
  // A small server maximum for uploads, so that a signed form can pass it quickly.
  server = await startTestServer({ objectsDir, limits: { uploadBytes: 2 * MB } })
  port = Number(new URL(server.url).port)
})
afterAll(async () => {
  await server.close()
  rmSync(objectsDir, { recursive: true, force: true })
})

interface StreamedReply {
  status: number
  body: string
  /** Body bytes written before the answer arrived. */
  written: number
}

/**
 * Sends `head`, then filler chunks up to `total` bytes, then `tail`, as fast as the connection
 * takes them, and stops writing as soon as the answer comes.
 */
function streamBody(options: { path: string, host?: string, headers: Record<string, string>, head: Buffer, total: number, tail?: Buffer }): Promise<StreamedReply> {
  return new Promise((resolve, reject) => {
    let written = 0
    let answered = false
    const sent = request({ host: '127.0.0.1', port, method: 'POST', path: options.path, headers: { host: options.host ?? `127.0.0.1:${port}`, ...options.headers } }, (reply) => {
      answered = true
      const writtenWhenAnswered = written
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => {
        resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks).toString(), written: writtenWhenAnswered })
        sent.destroy()
      })
    })
    // The server closes the connection after an early answer; writes after it may fail.
    sent.on('error', (error) => { if (!answered) reject(error) })
    const write = (chunk: Buffer): Promise<void> => new Promise((done) => {
      written += chunk.length
      if (sent.write(chunk)) done()
      else sent.once('drain', done)
    })
    void (async () => {
      await write(options.head)
      while (!answered && !sent.destroyed && written < options.total) await write(CHUNK)
      if (!answered && !sent.destroyed) sent.end(options.tail)
    })().catch(() => {})
  })
}

function storageGet(path: string): Promise<{ status: number, body: Buffer }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, headers: { host: `${BUCKET}.localhost:${port}` } }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks) }))
    })
    sent.on('error', reject)
    sent.end()
  })
}

function formPart(boundary: string, name: string, value: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
}

function formHead(boundary: string, fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(([name, value]) => formPart(boundary, name, value)).join('')
  return Buffer.from(`${parts}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`)
}

async function signedFields(key: string, maxLength: number): Promise<Record<string, string>> {
  const reply = await callEndpoint(server, 'getStsToken', { as: 'member' })
  const credentials = reply.body.data as { accessKeyId: string, accessKeySecret: string, securityToken: string }
  const policy = Buffer.from(JSON.stringify({
    expiration: new Date(Date.now() + 3600000).toISOString(),
    conditions: [['content-length-range', 0, maxLength], ['starts-with', '$key', '']],
  })).toString('base64')
  return {
    key,
    policy,
    OSSAccessKeyId: credentials.accessKeyId,
    signature: createHmac('sha1', credentials.accessKeySecret).update(policy).digest('base64'),
    'x-oss-security-token': credentials.securityToken,
  }
}

/** The files under `dir`, leaving out the demo circles' objects that every start writes under "<bucket>/seed/". */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/[/\\]seed([/\\]|$)/.test(entry.parentPath))
    .map((entry) => entry.name)
}

describe('JSON bodies', () => {
  // Loopback buffers take a couple of MB whatever the server does: 2 MB may be sent whole before
  // the answer arrives, so the floods that show the answer comes early are 50 MB.
  it.each([
    ['2 MB with its length announced', 2 * MB, { 'content-length': String(2 * MB) }, Infinity],
    ['50 MB with its length announced', 50 * MB, { 'content-length': String(50 * MB) }, 8 * MB],
    ['50 MB sent in chunks', 50 * MB, { 'transfer-encoding': 'chunked' }, 8 * MB],
  ])('a body of %s is refused clearly, before its end', async (_case, total, headers, writtenAtMost) => {
    const reply = await streamBody({
      path: '/api/api/zelUser/loginOrRegister',
      headers: { 'content-type': 'application/json', ...headers },
      head: Buffer.from('{"loginPhone":"13800000001","password":"'),
      total,
    })
    expect(reply.status).toBe(413)
    expect(JSON.parse(reply.body)).toMatchObject({ code: 413, msg: expect.stringContaining('请求内容过大') })
    expect(reply.written).toBeLessThan(writtenAtMost)
  })

  it('a body under the limit is read as before', async () => {
    const reply = await callEndpoint(server, 'postLoginOrRegister', { body: { loginPhone: '13800000001', password: 'x'.repeat(1000) } })
    expect(reply.body).toEqual({ code: 400, msg: '账号或密码错误' })
  })
})

describe('storage forms', () => {
  const boundary = 'zelboundary7MA4YWxkTrZu0gW'
  const contentType = `multipart/form-data; boundary=${boundary}`

  it('an unsigned 50 MB form is answered 403 long before its end, and nothing is written', async () => {
    const reply = await streamBody({
      path: '/',
      host: `${BUCKET}.localhost:${port}`,
      headers: { 'content-type': contentType, 'transfer-encoding': 'chunked' },
      head: formHead(boundary, { key: 'flood/big.bin' }),
      total: 50 * MB,
      tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    })
    expect(reply.status).toBe(403)
    expect(reply.body).toContain('AccessDenied')
    expect(reply.written).toBeLessThan(8 * MB)
    expect(filesUnder(objectsDir)).toEqual([])
  })

  it.each([
    ['its policy\'s content-length-range', 1024, 'content-length-range'],
    ['the server\'s maximum', 100 * MB, 'larger than this server accepts'],
  ])('a signed file over %s is refused while it streams and leaves no file', async (_case, maxLength, reason) => {
    const key = `flood/${maxLength}.bin`
    const reply = await streamBody({
      path: '/',
      host: `${BUCKET}.localhost:${port}`,
      headers: { 'content-type': contentType, 'transfer-encoding': 'chunked' },
      head: formHead(boundary, await signedFields(key, maxLength)),
      total: 20 * MB,
      tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    })
    expect(reply.status).toBe(403)
    expect(reply.body).toContain(reason)
    expect(reply.written).toBeLessThan(8 * MB)
    expect(filesUnder(objectsDir)).toEqual([])
  })

  it('a signed file within both limits is stored byte for byte, across chunk edges', async () => {
    const key = 'ok/streamed.bin'
    const total = MB + 12345
    const head = formHead(boundary, await signedFields(key, 10 * MB))
    const reply = await streamBody({
      path: '/',
      host: `${BUCKET}.localhost:${port}`,
      headers: { 'content-type': contentType, 'transfer-encoding': 'chunked' },
      head,
      total: head.length + total - (total % CHUNK.length) + CHUNK.length,
      tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    })
    expect(reply.status).toBe(204)
    const bytes = (await storageGet(`/${key}`)).body
    expect(bytes.length % CHUNK.length).toBe(0)
    expect(bytes.every((byte) => byte === 0x61)).toBe(true)
    expect(filesUnder(objectsDir)).toEqual(['streamed.bin'])
  })
})

/** A PNG whose header says `width` x `height`; its pixel data is a token few bytes. */
function pngHeaderOnly(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width * 3 + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('image processing', () => {
  it('refuses a 12000x12000 image before decoding it, whoever asks', async () => {
    const key = 'huge/12000.png'
    const file = pngHeaderOnly(12000, 12000)
    const fields = await signedFields(key, 10 * MB)
    const boundary = 'zelboundaryPNG'
    const posted = await streamBody({
      path: '/',
      host: `${BUCKET}.localhost:${port}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      head: Buffer.concat([formHead(boundary, fields), file]),
      total: 0,
      tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    })
    expect(posted.status).toBe(204)
    const started = performance.now()
    const reply = await storageGet(`/${key}?x-oss-process=image/blur,r_3,s_2`)
    expect(reply.status).toBe(400)
    expect(reply.body.toString()).toContain('ImageTooLarge')
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

describe('bounded work', () => {
  it('runs at most the given number of jobs at once and refuses past the queue', async () => {
    const slots = createSlots(2, 1)
    let running = 0
    let most = 0
    const releases: Array<() => void> = []
    const job = () => slots.run(() => new Promise<void>((resolve) => {
      running += 1
      most = Math.max(most, running)
      releases.push(() => { running -= 1; resolve() })
    }))
    const jobs = [job(), job(), job()]
    await expect(job()).rejects.toBeInstanceOf(BusyError)
    while (releases.length > 0 || running > 0) {
      await new Promise((resolve) => setImmediate(resolve))
      releases.shift()?.()
    }
    await Promise.all(jobs)
    expect(most).toBe(2)
  })

  it('makes a processed copy once for requests that ask for it together or again', async () => {
    const cache = processedCache(MB)
    let made = 0
    const make = async () => {
      made += 1
      return { data: Buffer.from('copy'), contentType: 'image/png' }
    }
    await Promise.all([cache.get('a?blur', make), cache.get('a?blur', make), cache.get('a?blur', make)])
    await cache.get('a?blur', make)
    await cache.get('a?resize', make)
    expect(made).toBe(2)
  })
})
