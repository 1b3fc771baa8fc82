import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/types/api'
import { api, mockApiModule } from '@/testing/apiFake'
import { CDN_HOST, OSS_BUCKET_1, OSS_BUCKET_2, OSS_ENDPOINT_DOMAIN, OSS_SCHEME } from '@/appConfig'
import { HttpError, install as installTransport, type TransportRequest } from '@/platform/http'
import { createFakeTransport, type FakeTransport } from '@/platform/http/fake'
import { install as installMedia } from '@/platform/media'
import { createFakeMedia, fakeImage, type FakeMedia } from '@/platform/media/fake'
import { install as installSystemInfo } from '@/platform/systemInfo'
import { createFakeSystemInfo } from '@/platform/systemInfo/fake'
import {
  clearSTSTokenCache,
  DEVICE_CONFIG,
  extensionOf,
  generateName,
  getDeviceType,
  getSTSTokenStatus,
  policyText,
  replaceDomain,
  signPolicy,
  uploadBlur,
  uploadOrigin,
  uploadOriginChat,
  uploadWithMosaic,
} from './ossUpload'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const NOW = Date.UTC(2026, 2, 11, 9, 0, 0)
const MINUTE = 60000
const ENDPOINT_1 = `${OSS_SCHEME}://${OSS_BUCKET_1}.${OSS_ENDPOINT_DOMAIN}/`
const NAME = /^\d+_[0-9a-z]+_[0-9a-z]{0,6}\.[0-9a-z]+$/

let transport: FakeTransport
let media: FakeMedia

function credentials(id: string, expiresInMinutes?: number) {
  return {
    accessKeyId: `key-${id}`,
    accessKeySecret: `secret-${id}`,
    securityToken: `token-${id}`,
    ...(expiresInMinutes === undefined ? {} : { Expiration: new Date(Date.now() + expiresInMinutes * MINUTE).toISOString() }),
  }
}

function stsReply(data: unknown, code = 200) {
  return { code, msg: code === 200 ? '操作成功' : '凭证服务不可用', data }
}

function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

function formOf(request: TransportRequest | undefined): Record<string, string> {
  return request?.upload?.formData ?? {}
}

function sentKeyIds(): string[] {
  return transport.requests.map((request) => formOf(request).OSSAccessKeyId)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  clearSTSTokenCache()
  api.getStsToken.mockReset()
  api.videoTranscoding.mockReset().mockResolvedValue({ code: 200, msg: '', data: null })
  transport = createFakeTransport(() => ({ status: 200, text: '' }))
  installTransport(transport)
  media = createFakeMedia()
  installMedia(media)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the credential cache', () => {
  it.each([
    ['Expiration 12 minutes ahead is reused', 12, 0, 1],
    ['Expiration 9 minutes ahead is renewed first', 9, 0, 2],
    ['without Expiration, 49 minutes after the fetch is reused', undefined, 49, 1],
    ['without Expiration, 51 minutes after the fetch is renewed', undefined, 51, 2],
  ])('%s', async (_case, expiresIn, laterMinutes, calls) => {
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('old', expiresIn))).mockResolvedValueOnce(stsReply(credentials('new', 60)))
    await uploadOrigin(fakeImage(10, 10))
    vi.setSystemTime(NOW + laterMinutes * MINUTE)
    await uploadOrigin(fakeImage(10, 10))
    expect(api.getStsToken).toHaveBeenCalledTimes(calls)
    expect(sentKeyIds()).toEqual(calls === 1 ? ['key-old', 'key-old'] : ['key-old', 'key-new'])
  })

  it('five parallel uploads with an empty cache make one getStsToken call', async () => {
    const reply = deferred<ApiReply>()
    api.getStsToken.mockReturnValue(reply.promise)
    const uploads = Array.from({ length: 5 }, () => uploadOrigin(fakeImage(10, 10)))
    await vi.advanceTimersByTimeAsync(500)
    reply.resolve(stsReply(credentials('shared', 60)))
    await Promise.all(uploads)
    expect(api.getStsToken).toHaveBeenCalledTimes(1)
    expect(sentKeyIds()).toEqual(Array(5).fill('key-shared'))
  })

  it('a refresh that times out while old credentials are cached uploads with the old ones', async () => {
    api.getStsToken
      .mockResolvedValueOnce(stsReply(credentials('old', 9)))
      .mockRejectedValueOnce(new HttpError('timeout', '/api/file/uploadNew', 'timeout after 60000 ms'))
    await uploadOrigin(fakeImage(10, 10))
    await uploadOrigin(fakeImage(10, 10))
    expect(api.getStsToken).toHaveBeenCalledTimes(2)
    expect(sentKeyIds()).toEqual(['key-old', 'key-old'])
    expect(getSTSTokenStatus().hasToken).toBe(true)
  })

  it('a refresh that fails otherwise forgets the old credentials and fails the upload', async () => {
    api.getStsToken
      .mockResolvedValueOnce(stsReply(credentials('old', 9)))
      .mockRejectedValueOnce(new HttpError('network', '/api/file/uploadNew', 'network error: offline'))
    await uploadOrigin(fakeImage(10, 10))
    await expect(uploadOrigin(fakeImage(10, 10))).rejects.toThrow('上传失败: network error: offline')
    expect(getSTSTokenStatus()).toMatchObject({ hasToken: false, isRefreshing: false })
    expect(transport.requests).toHaveLength(1)
  })

  it.each([
    ['a code other than 200', stsReply(credentials('x', 60), 500), '上传失败: 获取上传凭证失败: 凭证服务不可用'],
    ['no security token', stsReply({ accessKeyId: 'k', accessKeySecret: 's' }), '上传失败: 获取上传凭证失败'],
    ['an empty secret', stsReply({ accessKeyId: 'k', accessKeySecret: '', securityToken: 't' }), '上传失败: 获取上传凭证失败'],
    ['no data', stsReply(null), '上传失败: 获取上传凭证失败'],
  ])('a reply with %s is not cached and fails the upload', async (_case, reply, message) => {
    api.getStsToken.mockResolvedValueOnce(reply).mockResolvedValueOnce(stsReply(credentials('good', 60)))
    await expect(uploadOrigin(fakeImage(10, 10))).rejects.toThrow(message)
    expect(transport.requests).toHaveLength(0)
    await uploadOrigin(fakeImage(10, 10))
    expect(api.getStsToken).toHaveBeenCalledTimes(2)
    expect(sentKeyIds()).toEqual(['key-good'])
  })

  it('an upload waiting on a refresh gives up after 30000 ms with "Token刷新超时"', async () => {
    api.getStsToken.mockReturnValue(new Promise(() => {}))
    void uploadOrigin(fakeImage(10, 10)).catch(() => {})
    const waiting = uploadOrigin(fakeImage(10, 10))
    const outcome = expect(waiting).rejects.toThrow('上传失败: Token刷新超时')
    await vi.advanceTimersByTimeAsync(29999)
    expect(getSTSTokenStatus().isRefreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('uploads waiting on a refresh that fails get its error at once', async () => {
    const reply = deferred<ApiReply>()
    api.getStsToken.mockReturnValue(reply.promise)
    const uploads = [uploadOrigin(fakeImage(10, 10)), uploadOrigin(fakeImage(10, 10))].map((upload) => upload.catch((error: unknown) => error))
    await vi.advanceTimersByTimeAsync(0)
    reply.reject(new Error('凭证服务故障'))
    expect((await Promise.all(uploads)).map((error) => (error instanceof Error ? error.message : ''))).toEqual([
      '上传失败: 凭证服务故障',
      '上传失败: 凭证服务故障',
    ])
  })
})

describe('the signed form upload', () => {
  it('signs the policy with HMAC-SHA1 of the temporary secret', async () => {
    const policy = 'eyJleHBpcmF0aW9uIjoiMjAyNi0wMy0xMVQxMDowMDowMC4wMDBaIn0='
    const expected = createHmac('sha1', 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV').update(policy).digest('base64')
    await expect(signPolicy(policy, 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV')).resolves.toBe(expected)
  })

  it('writes the policy compactly: one hour ahead, any key, up to 1000 MiB', () => {
    expect(policyText(NOW)).toBe(
      '{"expiration":"2026-03-11T10:00:00.000Z","conditions":[["content-length-range",0,1048576000],["starts-with","$key",""]]}',
    )
  })

  it('posts the fields in order with the file last, and answers the object address', async () => {
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
    const file = fakeImage(10, 10, 'cat.PNG')
    const result = await uploadOrigin(file)
    const [request] = transport.requests
    const form = formOf(request)
    expect(request).toMatchObject({ method: 'POST', url: ENDPOINT_1, headers: {}, upload: { name: 'file', file } })
    expect(Object.keys(form)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token', 'success_action_status'])
    expect(form).toMatchObject({ OSSAccessKeyId: 'key-a', 'x-oss-security-token': 'token-a', success_action_status: '200' })
    expect(atob(form.policy)).toBe(policyText(NOW))
    expect(form.signature).toBe(createHmac('sha1', 'secret-a').update(form.policy).digest('base64'))
    expect(form.key).toMatch(/^20260311\/origin\/\d+_[0-9a-z]+_[0-9a-z]{0,6}\.png$/)
    expect(result).toEqual({ name: form.key.split('/').pop(), extname: form.key.split('/').pop(), url: ENDPOINT_1 + form.key })
    expect(form).not.toHaveProperty('accessKeySecret')
  })

  it('bucket type 2 goes to the second bucket', async () => {
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
    const result = await uploadOrigin(fakeImage(10, 10), 'image', 2)
    expect(result.url.startsWith(`${OSS_SCHEME}://${OSS_BUCKET_2}.${OSS_ENDPOINT_DOMAIN}/`)).toBe(true)
  })

  it.each([
    ['a refused upload', () => ({ status: 403, text: '<Error/>' }), '上传失败: 上传失败: HTTP 403'],
    ['a failed transfer', () => { throw new Error('offline') }, '上传失败: 上传失败: network error: offline'],
  ])('%s fails with its reason', async (_case, answer, message) => {
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
    transport.answer(answer)
    await expect(uploadOrigin(fakeImage(10, 10))).rejects.toThrow(message)
  })
})

describe('object keys', () => {
  const KEY = (folders: string, extension: string) => new RegExp(`^\\d{8}/${folders}/\\d+_[0-9a-z]+_[0-9a-z]{0,6}\\.${extension}$`)

  it('a video uploaded at 07:30 in a zone eight hours ahead of UTC goes into the previous day', async () => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      const localMorning = new Date('2026-03-11T07:30:00+08:00')
      vi.setSystemTime(localMorning)
      expect(localMorning.getDate()).toBe(11)
      api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
      const result = await uploadOrigin(fakeImage(10, 10, 'clip.mp4'), 'video')
      expect(formOf(transport.requests[0]).key.startsWith('20260310/videos/')).toBe(true)
      expect(api.videoTranscoding).toHaveBeenCalledWith({ ossVideoUrl: result.url })
    } finally {
      process.env.TZ = zone
    }
  })

  it.each([
    ['uploadOrigin image with the real-person prefix', () => uploadOrigin(fakeImage(10, 10), 'image', 1, { pathPreOne: 'realPersonAuthentication' }), KEY('realPersonAuthentication/origin', 'jpg'), false],
    ['uploadOriginChat image', () => uploadOriginChat(new Blob(['x'])), KEY('Chat/images', 'jpg'), false],
    ['uploadOriginChat video', () => uploadOriginChat(new File(['x'], 'clip.MOV'), 'video'), KEY('Chat/videos', 'mov'), true],
    ['uploadOrigin video without an extension', () => uploadOrigin(new File(['x'], 'clip'), 'video'), KEY('videos', 'mp4'), true],
  ])('%s', async (_case, upload, key, transcoded) => {
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
    await upload()
    expect(formOf(transport.requests[0]).key).toMatch(key)
    expect(api.videoTranscoding).toHaveBeenCalledTimes(transcoded ? 1 : 0)
  })

  it('a failed transcoding request is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
    api.videoTranscoding.mockRejectedValueOnce(new Error('down'))
    await expect(uploadOrigin(new File(['x'], 'clip.mp4'), 'video')).resolves.toMatchObject({ url: expect.stringContaining('/videos/') })
    await vi.advanceTimersByTimeAsync(0)
    expect(warn).toHaveBeenCalledWith('视频转码请求失败', 'down')
    warn.mockRestore()
  })

  it.each([
    ['PHOTO.JPG', 'image', 'jpg'],
    ['clip.MOV', 'video', 'mov'],
    ['archive.tar.GZ', 'image', 'gz'],
    ['photo', 'image', 'jpg'],
    ['clip', 'video', 'mp4'],
    ['dir.v2/photo', 'image', 'jpg'],
    ['C:\\pics\\cat.Png', 'image', 'png'],
    ['photo.', 'image', 'jpg'],
    ['photo.j%2Fg', 'image', 'jpg'],
    ['photo.jpeg?x=1', 'image', 'jpg'],
    ['clip.longextension', 'video', 'mp4'],
    ['图片.照片', 'image', 'jpg'],
  ] as const)('the extension of %s (%s) is %s', (name, kind, extension) => {
    expect(extensionOf(new File(['x'], name), kind)).toBe(extension)
    expect(extensionOf(name, kind)).toBe(extension)
  })

  it('a Blob without a name takes the default extension', () => {
    expect(extensionOf(new Blob(['x']), 'video')).toBe('mp4')
  })

  it('a generated name is the time plus a random number and two base-36 parts', () => {
    const name = generateName('png', NOW)
    expect(name).toMatch(NAME)
    const stamp = Number(name.split('_')[0])
    expect(stamp).toBeGreaterThanOrEqual(NOW)
    expect(stamp).toBeLessThan(NOW + 10000)
  })
})

describe('blurred copies', () => {
  it('uploadWithMosaic stores the clear picture and a blurred copy as two objects', async () => {
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
    const picture = fakeImage(800, 600, 'holiday.png')
    const { originUrl, blurUrl } = await uploadWithMosaic(picture)
    expect(api.getStsToken).toHaveBeenCalledTimes(1)
    expect(transport.requests).toHaveLength(2)
    const clear = transport.requests.find((request) => request.upload?.file === picture)
    const blurred = transport.requests.find((request) => request.upload?.file !== picture)
    expect(formOf(clear).key).toMatch(/^20260311\/origin\/.+\.png$/)
    expect(formOf(blurred).key).toMatch(/^20260311\/origin\/.+\.jpg$/)
    expect(await blurred?.upload?.file.text()).toBe('blurred fake-image 800x600')
    expect(media.blurred).toEqual([{ sigma: 71, quality: 85 }])
    expect(originUrl).toEqual({ name: originUrl.name, extname: originUrl.name, url: ENDPOINT_1 + formOf(clear).key })
    expect(blurUrl).toEqual({ name: blurUrl.name, extname: blurUrl.name, url: ENDPOINT_1 + formOf(blurred).key })
    expect(blurUrl.url).not.toContain('?')
    expect(blurUrl.url).not.toContain(originUrl.name.replace(/\.png$/, ''))
  })

  it('uploadBlur of a stored snapshot reads it from storage and uploads only the blurred copy', async () => {
    const snapshotUrl = `${ENDPOINT_1}20260311/videos/clip.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_0,m_fast`
    media = createFakeMedia({ files: { [snapshotUrl]: fakeImage(400, 225) } })
    installMedia(media)
    api.getStsToken.mockResolvedValueOnce(stsReply(credentials('a', 60)))
    const result = await uploadBlur(snapshotUrl)
    expect(media.fetched).toEqual([snapshotUrl])
    expect(transport.requests).toHaveLength(1)
    expect(await transport.requests[0].upload?.file.text()).toBe('blurred fake-image 400x225')
    expect(result.url).toMatch(new RegExp(`^${ENDPOINT_1}20260311/origin/\\d+_[0-9a-z]+_[0-9a-z]{0,6}\\.jpg$`))
  })

  it('uploadWithMosaic fails when the stored picture cannot be read, and uploads nothing', async () => {
    api.getStsToken.mockResolvedValue(stsReply(credentials('a', 60)))
    await expect(uploadWithMosaic('http://x/a.jpg')).rejects.toThrow('上传失败: HTTP 404')
    expect(transport.requests).toHaveLength(0)
  })

  it('uploadWithMosaic fails when the blur fails, and never uploads an unblurred copy', async () => {
    installMedia(createFakeMedia({ failBlur: true }))
    api.getStsToken.mockResolvedValue(stsReply(credentials('a', 60)))
    const picture = fakeImage(4, 4)
    await expect(uploadWithMosaic(picture)).rejects.toThrow('上传失败: blur failed')
    expect(transport.requests.map((request) => request.upload?.file)).toEqual(transport.requests.length === 0 ? [] : [picture])
  })
})

describe('replaceDomain', () => {
  it.each([
    ['https://old.example.com/a/b.png?x=1#top', undefined, `${OSS_SCHEME}://${CDN_HOST}/a/b.png?x=1#top`],
    ['http://old.example.com', undefined, `${OSS_SCHEME}://${CDN_HOST}`],
    ['/static/avatar.png', undefined, `${OSS_SCHEME}://${CDN_HOST}/static/avatar.png`],
    ['static/avatar.png', undefined, `${OSS_SCHEME}://${CDN_HOST}/static/avatar.png`],
    ['https://old.example.com/a.png', 2, `http://${CDN_HOST}/a.png`],
  ])('%s (protocol %s) becomes %s', (url, protocol, expected) => {
    expect(replaceDomain(url, undefined, undefined, protocol)).toBe(expected)
  })

  it('takes another host when given, and answers a value that is not text unchanged', () => {
    expect(replaceDomain('https://a.com/p?q=1', null, 'cdn.example.com')).toBe(`${OSS_SCHEME}://cdn.example.com/p?q=1`)
    const notText: unknown = 42
    expect(replaceDomain(notText as string)).toBe(42)
  })
})

describe('getDeviceType', () => {
  it.each([
    [{ platform: 'android', pixelRatio: 1, screenWidth: 320, screenHeight: 480 }, 'HIGH_END'],
    [{ platform: 'ios', model: 'iPhone 13 Pro', pixelRatio: 2, screenWidth: 320, screenHeight: 480 }, 'HIGH_END'],
    [{ platform: 'ios', model: 'iPhone 8', pixelRatio: 2, screenWidth: 375, screenHeight: 667 }, 'LOW_END'],
    [{ platform: 'ios', model: 'iPhone 8 Plus', pixelRatio: 3, screenWidth: 414, screenHeight: 736 }, 'LOW_END'],
    [{ platform: 'web', model: '', pixelRatio: 3, screenWidth: 430, screenHeight: 932 }, 'HIGH_END'],
  ] as const)('%o is %s', (info, expected) => {
    installSystemInfo(createFakeSystemInfo(info))
    expect(getDeviceType()).toBe(expected)
    expect(DEVICE_CONFIG[getDeviceType()].params).toMatch(/^x-oss-process=image\/resize,/)
  })
})
