import { execFile } from 'node:child_process'
import { createHmac } from 'node:crypto'
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callEndpoint, startTestServer, type TestServer } from './support'

interface Credentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  Expiration: string
}

interface StorageReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

const BUCKET = 'zel-media'
const HOUR = 3600000

let server: TestServer
let port: number
beforeAll(async () => {
  server = await startTestServer()
  port = Number(new URL(server.url).port)
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
})

/** A request to the storage endpoint as a browser sends it to "<bucket>.localhost:<port>". */
function storageRequest(
  method: string,
  path: string,
  options: { host?: string, headers?: Record<string, string>, body?: Buffer } = {},
): Promise<StorageReply> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, method, path, headers: { host: options.host ?? `${BUCKET}.localhost:${port}`, ...options.headers } },
      (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }))
      },
    )
    sent.on('error', reject)
    sent.end(options.body)
  })
}

async function issue(token = server.tokens.member): Promise<Credentials> {
  const reply = await callEndpoint(server, 'getStsToken', { token })
  expect(reply.body.code).toBe(200)
  return reply.body.data as Credentials
}

function policyOf(options: { expiresAt?: number, conditions?: unknown[] } = {}): string {
  const document = {
    expiration: new Date(options.expiresAt ?? Date.now() + HOUR).toISOString(),
    conditions: options.conditions ?? [['content-length-range', 0, 1048576000], ['starts-with', '$key', '']],
  }
  return Buffer.from(JSON.stringify(document)).toString('base64')
}

function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

interface UploadForm {
  key: string
  credentials: Credentials
  file: Buffer
  policy?: string
  signature?: string
  securityToken?: string
}

/** Posts the form as the app does: the fields in order, the file last. */
async function upload(form: UploadForm, host?: string): Promise<StorageReply> {
  const policy = form.policy ?? policyOf()
  const data = new FormData()
  data.append('key', form.key)
  data.append('policy', policy)
  data.append('OSSAccessKeyId', form.credentials.accessKeyId)
  data.append('signature', form.signature ?? sign(policy, form.credentials.accessKeySecret))
  data.append('x-oss-security-token', form.securityToken ?? form.credentials.securityToken)
  data.append('success_action_status', '200')
  data.append('file', new Blob([new Uint8Array(form.file)]), 'upload.bin')
  const encoded = new Request('http://storage/', { method: 'POST', body: data })
  const body = Buffer.from(await encoded.arrayBuffer())
  return storageRequest('POST', '/', { host, body, headers: { 'content-type': encoded.headers.get('content-type') ?? '' } })
}

function picture(width = 400, height = 300): Promise<Buffer> {
  // Stripes give the picture edges, so a blur visibly changes it.
  const stripes = Buffer.alloc(width * height * 3)
  for (let i = 0; i < width * height; i += 1) stripes.fill(Math.floor(i % width / 10) % 2 === 0 ? 255 : 0, i * 3, i * 3 + 3)
  return sharp(stripes, { raw: { width, height, channels: 3 } }).png().toBuffer()
}

let keyCount = 0
function freshKey(extension = 'png'): string {
  keyCount += 1
  return `20260311/origin/${Date.now()}_${keyCount}.${extension}`
}

describe('upload credentials', () => {
  it('getStsToken needs a login', async () => {
    const reply = await callEndpoint(server, 'getStsToken', { token: '' })
    expect(reply.body.code).toBe(10086)
  })

  it('issues fresh credentials for an hour on every call', async () => {
    const first = await issue()
    const second = await issue()
    expect(Object.keys(first).sort()).toEqual(['Expiration', 'accessKeyId', 'accessKeySecret', 'securityToken'])
    expect(first.accessKeyId).not.toBe(second.accessKeyId)
    expect(first.accessKeySecret).not.toBe(second.accessKeySecret)
    expect(Math.abs(Date.parse(first.Expiration) - (Date.now() + HOUR))).toBeLessThan(60000)
  })

  it('videoTranscoding records the request for a logged-in user and checks the address', async () => {
    const ok = await callEndpoint(server, 'videoTranscoding', {
      as: 'member',
      query: { ossVideoUrl: `http://${BUCKET}.localhost:${port}/20260311/videos/a.mp4` },
    })
    expect(ok.body.code).toBe(200)
    const missing = await callEndpoint(server, 'videoTranscoding', { as: 'member' })
    expect(missing.body.code).toBe(400)
    const anonymous = await callEndpoint(server, 'videoTranscoding', { query: { ossVideoUrl: 'x' } })
    expect(anonymous.body.code).toBe(10086)
  })
})

describe('form upload', () => {
  it('stores a correctly signed upload and serves it with CORS', async () => {
    const credentials = await issue()
    const file = await picture()
    const key = freshKey()
    const stored = await upload({ key, credentials, file })
    expect(stored.status).toBe(200)
    expect(stored.headers['access-control-allow-origin']).toBe('*')
    const served = await storageRequest('GET', `/${key}`)
    expect(served.status).toBe(200)
    expect(served.headers['access-control-allow-origin']).toBe('*')
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.body.equals(file)).toBe(true)
  })

  it("refuses to replace a stored object, even the uploader's own, and keeps what was stored", async () => {
    const key = freshKey()
    const original = await picture()
    expect((await upload({ key, credentials: await issue(), file: original })).status).toBe(200)
    for (const token of [server.tokens.stranger, server.tokens.member]) {
      const replaced = await upload({ key, credentials: await issue(token), file: await picture(40, 30) })
      expect(replaced.status).toBe(409)
    }
    expect((await storageRequest('GET', `/${key}`)).body.equals(original)).toBe(true)
  })

  it.each([
    ['a wrong signature', async (c: Credentials) => ({ signature: sign(policyOf(), `${c.accessKeySecret}x`) }), 'SignatureDoesNotMatch'],
    ['a policy that has expired', async (c: Credentials) => {
      const policy = policyOf({ expiresAt: Date.now() - 1000 })
      return { policy, signature: sign(policy, c.accessKeySecret) }
    }, 'Policy expired'],
    ['another user\'s security token', async () => ({ securityToken: (await issue(server.tokens.stranger)).securityToken }), 'InvalidSecurityToken'],
    ['a made-up access key', async () => ({ credentials: { accessKeyId: 'STS.unknown', accessKeySecret: 's', securityToken: 't', Expiration: '' } }), 'InvalidAccessKeyId'],
    ['a policy for another bucket', async (c: Credentials) => {
      const policy = policyOf({ conditions: [{ bucket: 'zel-media2' }] })
      return { policy, signature: sign(policy, c.accessKeySecret) }
    }, 'Condition failed'],
    ['a key outside the allowed prefix', async (c: Credentials) => {
      const policy = policyOf({ conditions: [['starts-with', '$key', 'avatars/']] })
      return { policy, signature: sign(policy, c.accessKeySecret) }
    }, 'Condition failed'],
    ['a file over the content-length-range', async (c: Credentials) => {
      const policy = policyOf({ conditions: [['content-length-range', 0, 10]] })
      return { policy, signature: sign(policy, c.accessKeySecret) }
    }, 'content-length-range'],
    ['a policy without a content-length-range', async (c: Credentials) => {
      const policy = policyOf({ conditions: [['starts-with', '$key', '']] })
      return { policy, signature: sign(policy, c.accessKeySecret) }
    }, 'content-length-range'],
    ['a condition the service does not know', async (c: Credentials) => {
      const policy = policyOf({ conditions: [['in', '$key', ['a']]] })
      return { policy, signature: sign(policy, c.accessKeySecret) }
    }, 'Invalid Policy'],
  ])('refuses %s with HTTP 403 and stores nothing', async (_case, change, reason) => {
    const credentials = await issue()
    const key = freshKey()
    const refused = await upload({ key, credentials, file: await picture(), ...(await change(credentials)) })
    expect(refused.status).toBe(403)
    expect(refused.headers['access-control-allow-origin']).toBe('*')
    expect(refused.body.toString()).toContain(reason)
    expect((await storageRequest('GET', `/${key}`)).status).toBe(404)
  })

  it('refuses credentials after they expire', async () => {
    const credentials = await issue()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + HOUR + 1000)
    const refused = await upload({ key: freshKey(), credentials, file: await picture() })
    expect(refused.status).toBe(403)
    expect(refused.body.toString()).toContain('SecurityTokenExpired')
  })

  it.each(['../escape.png', '20260311/../../escape.png', 'a//b.png', '/abs.png', 'a\\..\\b.png', 'a/./b.png', ''])(
    'refuses the key %j and writes nothing outside its bucket',
    async (key) => {
      const credentials = await issue()
      const refused = await upload({ key, credentials, file: await picture(8, 8) })
      expect(refused.status).toBe(400)
      expect(refused.body.toString()).toContain('InvalidObjectName')
    },
  )

  it('a download path with ".." is refused', async () => {
    const escaped = await storageRequest('GET', '/20260311/%2e%2e/%2e%2e/secrets.json')
    expect(escaped.status).toBe(400)
  })

  it('answers the CORS preflight', async () => {
    const preflight = await storageRequest('OPTIONS', '/', {
      headers: { origin: `http://localhost:${port}`, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(preflight.headers['access-control-allow-methods']).toContain('POST')
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type')
  })

  it('leaves hosts that name no bucket to the app', async () => {
    const other = await storageRequest('GET', '/api/nothing', { host: `unknown-bucket.localhost:${port}` })
    expect(other.headers['content-type']).toContain('application/json')
  })
})

describe('processing parameters', () => {
  let key: string
  let clear: Buffer
  beforeAll(async () => {
    clear = await picture(400, 300)
    key = freshKey()
    expect((await upload({ key, credentials: await issue(), file: clear })).status).toBe(200)
  })

  it.each([
    ['image/resize,w_200,h_200,m_fill/format,webp/quality,q_85', 200, 200],
    ['image/resize,w_120,h_120,m_fill/format,webp/quality,q_75/interlace,1', 120, 120],
    ['image/resize,w_100/format,webp', 100, 75],
  ])('%s answers a webp of %i x %i', async (process, width, height) => {
    const reply = await storageRequest('GET', `/${key}?x-oss-process=${process}`)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('image/webp')
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    const info = await sharp(reply.body).metadata()
    expect([info.format, info.width, info.height]).toEqual(['webp', width, height])
  })

  it('a blurred copy differs from the clear object and has lost its edges', async () => {
    const reply = await storageRequest('GET', `/${key}?x-oss-process=image/blur,r_50,s_50/blur,r_50,s_50`)
    expect(reply.status).toBe(200)
    expect(reply.body.equals(clear)).toBe(false)
    const [clearStats, blurStats] = await Promise.all([sharp(clear).stats(), sharp(reply.body).stats()])
    expect(blurStats.sharpness).toBeLessThan(clearStats.sharpness / 10)
  })

  it.each(['image/rotate,90', 'image/resize,w_99999', 'image/resize,m_lfit', 'image/format,exe', 'audio/x'])('refuses %s', async (process) => {
    const reply = await storageRequest('GET', `/${key}?x-oss-process=${process}`)
    expect(reply.status).toBe(400)
  })

  it('answers a byte range of a stored object', async () => {
    const reply = await storageRequest('GET', `/${key}`, { headers: { range: 'bytes=0-9' } })
    expect(reply.status).toBe(206)
    expect(reply.headers['content-range']).toBe(`bytes 0-9/${clear.length}`)
    expect(reply.body.equals(clear.subarray(0, 10))).toBe(true)
  })

  it.each([
    ['bytes=-10', 206, (size: number) => `bytes ${size - 10}-${size - 1}/${size}`],
    ['bytes=-0', 416, (size: number) => `bytes */${size}`],
    ['bytes=99999999-', 416, (size: number) => `bytes */${size}`],
    ['bytes=9-3', 416, (size: number) => `bytes */${size}`],
  ])('the range %s answers %i', async (range, status, contentRange) => {
    const reply = await storageRequest('GET', `/${key}`, { headers: { range } })
    expect(reply.status).toBe(status)
    expect(reply.headers['content-range']).toBe(contentRange(clear.length))
  })

  it('answers HEAD with the size and type of a stored object and no body', async () => {
    const reply = await storageRequest('HEAD', `/${key}`)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-length']).toBe(String(clear.length))
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.body.length).toBe(0)
    expect((await storageRequest('HEAD', '/missing/none.png')).status).toBe(404)
  })
})

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, (error) => (error ? reject(error) : resolve()))
  })
}

const hasFfmpeg = await ffmpeg(['-version']).then(() => true, () => false)

describe.skipIf(!hasFfmpeg)('video snapshot', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'clip-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('answers the frame at a time as a JPEG of the asked width', async () => {
    const path = join(dir, 'clip.mp4')
    await ffmpeg(['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', path])
    const key = freshKey('mp4')
    expect((await upload({ key, credentials: await issue(), file: await readFile(path) })).status).toBe(200)
    for (const at of [1000, 60000]) {
      const reply = await storageRequest('GET', `/${key}?x-oss-process=video/snapshot,t_${at},f_jpg,w_400,h_0,m_fast`)
      expect(reply.status).toBe(200)
      expect(reply.headers['content-type']).toBe('image/jpeg')
      const info = await sharp(reply.body).metadata()
      expect([info.format, info.width, info.height]).toEqual(['jpeg', 400, 225])
    }
  })

  it('says plainly when ffmpeg is missing', async () => {
    const key = freshKey('mp4')
    expect((await upload({ key, credentials: await issue(), file: Buffer.from('not really a video') })).status).toBe(200)
    const path = process.env.PATH
    process.env.PATH = dir
    try {
      const reply = await storageRequest('GET', `/${key}?x-oss-process=video/snapshot,t_0,f_jpg`)
      expect(reply.status).toBe(501)
      expect(reply.body.toString()).toContain('apt-get install ffmpeg')
    } finally {
      process.env.PATH = path
    }
  })
})
