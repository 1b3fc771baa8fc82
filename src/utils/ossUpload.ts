// Uploads go straight from the phone to object storage with a signed form (the service's
// PostObject), using temporary credentials from the app server that are cached for the run.
import { getStsToken, videoTranscoding } from '@/api'
import { OSS_BUCKET_1, OSS_BUCKET_2, OSS_ENDPOINT_DOMAIN, OSS_SCHEME } from '@/appConfig'
import { http, HttpError, type HttpReply } from '@/platform/http'
import { blurImage, fetchBlob } from '@/platform/media'
import { systemInfo } from '@/platform/systemInfo'
import type {
  BucketType,
  MosaicUploadResult,
  StsCredentials,
  UploadKind,
  UploadOptions,
  UploadResult,
  UploadSource,
} from '@/types/upload'

// Kept apart so that the IM sign-in, which the first page loads, does not pull in the uploader.
export { replaceDomain } from './replaceDomain'

const RENEW_MARGIN_MS = 300000
const DEFAULT_RENEW_AFTER_MS = 3300000
const REFRESH_WAIT_LIMIT_MS = 30000
const POLICY_LIFETIME_MS = 3600000
const MAX_CONTENT_LENGTH = 1048576000
// Two Gaussian passes of sigma 50 act as one of sigma 50 * sqrt(2).
const BLUR_SIGMA_PX = 71
const BLUR_JPEG_QUALITY = 85

export const DEVICE_CONFIG = {
  LOW_END: {
    size: 'w_120,h_120',
    quality: 'q_75',
    params: 'x-oss-process=image/resize,w_120,h_120,m_fill/format,webp/quality,q_75/interlace,1',
  },
  HIGH_END: {
    size: 'w_200,h_200',
    quality: 'q_85',
    params: 'x-oss-process=image/resize,w_200,h_200,m_fill/format,webp/quality,q_85',
  },
} as const

export type DeviceType = keyof typeof DEVICE_CONFIG

// ---- credentials ----

let cached: StsCredentials | undefined
/** When the cached credentials are due for renewal, in ms since the epoch. */
let renewAt = 0
let refreshing: Promise<StsCredentials> | undefined

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function credentialsOf(reply: unknown): StsCredentials | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const { code, data } = reply as { code?: unknown, data?: unknown }
  if (code !== 200 || typeof data !== 'object' || data === null) return undefined
  const { accessKeyId, accessKeySecret, securityToken, Expiration } = data as Record<string, unknown>
  if (!isFilledText(accessKeyId) || !isFilledText(accessKeySecret) || !isFilledText(securityToken)) return undefined
  return { accessKeyId, accessKeySecret, securityToken, Expiration: isFilledText(Expiration) ? Expiration : undefined }
}

function replyMessage(reply: unknown): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
  return isFilledText(msg) ? `获取上传凭证失败: ${msg}` : '获取上传凭证失败'
}

async function refresh(startedAt: number): Promise<StsCredentials> {
  try {
    const reply: unknown = await getStsToken()
    const fresh = credentialsOf(reply)
    if (!fresh) throw new Error(replyMessage(reply))
    cached = fresh
    renewAt = fresh.Expiration === undefined ? startedAt + DEFAULT_RENEW_AFTER_MS : Date.parse(fresh.Expiration) - RENEW_MARGIN_MS
    return fresh
  } catch (error) {
    // A slow network should not stop uploads while the old credentials may still be good.
    if (cached && error instanceof HttpError && error.kind === 'timeout') return cached
    cached = undefined
    renewAt = 0
    throw error
  }
}

function waitForRefresh(running: Promise<StsCredentials>): Promise<StsCredentials> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Token刷新超时')), REFRESH_WAIT_LIMIT_MS)
  })
  return Promise.race([running, limit]).finally(() => clearTimeout(timer))
}

/** Credentials for one upload: the cached ones while valid, else one refresh shared by all uploads. */
function uploadCredentials(): Promise<StsCredentials> {
  const now = Date.now()
  if (cached && renewAt - now > RENEW_MARGIN_MS) return Promise.resolve(cached)
  if (refreshing) return waitForRefresh(refreshing)
  const running = refresh(now).finally(() => {
    if (refreshing === running) refreshing = undefined
  })
  refreshing = running
  return running
}

/** Forgets the cached credentials and any refresh under way; the next upload fetches new ones. */
export function clearSTSTokenCache(): void {
  cached = undefined
  renewAt = 0
  refreshing = undefined
}

export function getSTSTokenStatus(): { hasToken: boolean, isRefreshing: boolean, remainingTime: string } {
  const minutes = cached ? Math.max(0, Math.floor((renewAt - Date.now()) / 60000)) : 0
  return { hasToken: cached !== undefined, isRefreshing: refreshing !== undefined, remainingTime: `${minutes}分钟` }
}

// ---- signing ----

function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The upload policy as compact JSON: valid for one hour, any key, up to 1000 MiB. */
export function policyText(now: number): string {
  return JSON.stringify({
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [['content-length-range', 0, MAX_CONTENT_LENGTH], ['starts-with', '$key', '']],
  })
}

/** Base64 of HMAC-SHA1 over the Base64 policy, keyed with the temporary secret. */
export async function signPolicy(policy: string, accessKeySecret: string): Promise<string> {
  const encoder = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', encoder.encode(accessKeySecret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  const mac = await crypto.subtle.sign('HMAC', key, encoder.encode(policy))
  return base64OfBytes(new Uint8Array(mac))
}

// ---- object keys ----

/** The current UTC date as eight digits: the first folder of every key. */
export function dateFolder(now: Date = new Date()): string {
  const month = String(now.getUTCMonth() + 1).padStart(2, '0')
  const day = String(now.getUTCDate()).padStart(2, '0')
  return `${now.getUTCFullYear()}${month}${day}`
}

const SAFE_EXTENSION = /^[a-z0-9]{1,8}$/

/** The lower-case extension of the last path segment or file name, else the kind's default. */
export function extensionOf(source: UploadSource, kind: UploadKind): string {
  const fallback = kind === 'video' ? 'mp4' : 'jpg'
  const path = typeof source === 'string' ? source : source instanceof File ? source.name : ''
  const pieces = path.split(/[/\\]/).pop()?.split('.') ?? []
  if (pieces.length < 2) return fallback
  const extension = (pieces.at(-1) ?? '').toLowerCase()
  // The extension ends up in the object key and its address; anything unusual is not kept.
  return SAFE_EXTENSION.test(extension) ? extension : fallback
}

/** "<ms + random>_<random base 36>_<up to six base 36>.<extension>". */
export function generateName(extension: string, now: number = Date.now()): string {
  const stamp = now + Math.floor(Math.random() * 10000)
  const first = Math.random().toString(36).slice(2)
  const second = Math.random().toString(36).slice(2, 8)
  return `${stamp}_${first}_${second}.${extension}`
}

function bucketName(bucketType: BucketType): string {
  return bucketType === 2 ? OSS_BUCKET_2 : OSS_BUCKET_1
}

function endpointOf(bucket: string): string {
  return `${OSS_SCHEME}://${bucket}.${OSS_ENDPOINT_DOMAIN}/`
}

// ---- upload ----

function errorText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message
  if (typeof error === 'string' && error !== '') return error
  return '未知错误'
}

function uploadFailure(error: unknown): Error {
  return new Error(`上传失败: ${error instanceof Error ? error.message : String(error)}`)
}

async function postObject(bucket: string, key: string, name: string, file: Blob, credentials: StsCredentials): Promise<UploadResult> {
  const endpoint = endpointOf(bucket)
  const policy = btoa(policyText(Date.now()))
  const signature = await signPolicy(policy, credentials.accessKeySecret)
  let reply: HttpReply
  try {
    reply = await http.transfer({
      method: 'POST',
      url: endpoint,
      upload: {
        name: 'file',
        file,
        // The storage service reads the fields in this order and the file last.
        formData: {
          key,
          policy,
          OSSAccessKeyId: credentials.accessKeyId,
          signature,
          'x-oss-security-token': credentials.securityToken,
          success_action_status: '200',
        },
      },
    })
  } catch (error) {
    throw new Error(`上传失败: ${errorText(error)}`)
  }
  if (reply.status !== 200) throw new Error(`上传失败: HTTP ${reply.status}`)
  return { name, extname: name, url: endpoint + key }
}

function toBlob(source: UploadSource): Promise<Blob> {
  return typeof source === 'string' ? fetchBlob(source) : Promise.resolve(source)
}

function requestTranscoding(url: string): void {
  videoTranscoding({ ossVideoUrl: url }).then(
    (reply) => {
      if (reply.code !== 200) console.warn('视频转码请求失败', reply.code)
    },
    (error: unknown) => console.warn('视频转码请求失败', errorText(error)),
  )
}

async function uploadFile(
  file: Blob,
  extension: string,
  kind: UploadKind,
  bucketType: BucketType,
  folders: readonly string[],
): Promise<UploadResult> {
  const credentials = await uploadCredentials()
  const name = generateName(extension)
  const key = [dateFolder(), ...folders, name].join('/')
  const result = await postObject(bucketName(bucketType), key, name, file, credentials)
  if (kind === 'video') requestTranscoding(result.url)
  return result
}

function originFolders(kind: UploadKind, prefix = ''): string[] {
  return [prefix, kind === 'video' ? 'videos' : 'origin'].filter((folder) => folder !== '')
}

/** Uploads a picture or a video under "<date>/[prefix/]origin|videos/<name>". */
export async function uploadOrigin(
  file: UploadSource,
  type: UploadKind = 'image',
  bucketType: BucketType = 1,
  options: UploadOptions = {},
): Promise<UploadResult> {
  try {
    return await uploadFile(await toBlob(file), extensionOf(file, type), type, bucketType, originFolders(type, options.pathPreOne))
  } catch (error) {
    throw uploadFailure(error)
  }
}

/** Uploads a chat picture or video under "<date>/Chat/images|videos/<name>". */
export async function uploadOriginChat(
  file: UploadSource,
  type: UploadKind = 'image',
  bucketType: BucketType = 1,
  _options: UploadOptions = {},
): Promise<UploadResult> {
  try {
    const folders = ['Chat', type === 'video' ? 'videos' : 'images']
    return await uploadFile(await toBlob(file), extensionOf(file, type), type, bucketType, folders)
  } catch (error) {
    throw uploadFailure(error)
  }
}

// A paid picture's preview is a blurred copy stored as an object of its own under a fresh name,
// so nothing in its address leads to the clear picture.
async function uploadBlurredCopy(picture: Blob, bucketType: BucketType): Promise<UploadResult> {
  const blurred = await blurImage(picture, { sigma: BLUR_SIGMA_PX, quality: BLUR_JPEG_QUALITY })
  return await uploadFile(blurred, 'jpg', 'image', bucketType, ['origin'])
}

/** Uploads only a blurred copy of the picture (a file, or a stored picture's address). */
export async function uploadBlur(file: UploadSource, bucketType: BucketType = 1): Promise<UploadResult> {
  try {
    return await uploadBlurredCopy(await toBlob(file), bucketType)
  } catch (error) {
    throw uploadFailure(error)
  }
}

/** Uploads the clear picture and its blurred copy, each as its own object. */
export async function uploadWithMosaic(file: UploadSource, bucketType: BucketType = 1): Promise<MosaicUploadResult> {
  try {
    const picture = await toBlob(file)
    const [originUrl, blurUrl] = await Promise.all([
      uploadFile(picture, extensionOf(file, 'image'), 'image', bucketType, originFolders('image')),
      uploadBlurredCopy(picture, bucketType),
    ])
    return { originUrl, blurUrl }
  } catch (error) {
    throw uploadFailure(error)
  }
}

// ---- device class ----

const HIGH_END_IPHONES = ['iPhone X', 'iPhone 11', 'iPhone 12', 'iPhone 13', 'iPhone 14', 'iPhone 15', 'iPhone 16']

/** The device class that picks the list thumbnails' size and quality. */
export function getDeviceType(): DeviceType {
  const info = systemInfo()
  if (info.platform === 'android') return 'HIGH_END'
  if (info.platform === 'ios' && HIGH_END_IPHONES.some((model) => info.model.includes(model))) return 'HIGH_END'
  return info.pixelRatio * info.screenWidth * info.screenHeight > 1000000 ? 'HIGH_END' : 'LOW_END'
}
