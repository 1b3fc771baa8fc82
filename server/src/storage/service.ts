// The object-storage endpoint: requests addressed to "<bucket>.localhost[:port]". Form uploads
// signed with credentials this server issued, and downloads with the processing parameters.
import { createHmac } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { Readable } from 'node:stream'
import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv, ServerState } from '../context'
import { BusyError } from '../slots'
import { checkUploadCredentials, sameText } from './credentials'
import { isSafeKey, keyOfPathname, type ObjectStore } from './objects'
import { formBoundary, FormError, streamedForm } from './formStream'
import { checkPolicy, LENGTH_RANGE_REFUSAL } from './policy'
import { processedCache, type ProcessedCache } from './processedCache'
import { processImage, ProcessingError, videoSnapshot, type Processed } from './processing'
import { bucketOfHost } from './settings'

/**
 * The upload and download handlers find, stage and commit files through `objects`; `buckets` is
 * the list a Host header is matched against. For a Host that names no bucket, the same object goes
 * into the request context, so a change of shape also reaches the API handlers that read it.
 */
export interface StorageServiceOptions {
  objects: ObjectStore
  buckets: readonly string[]
}

/**
 * Processing errors pass their own status to `storageError`, so a new status there has to be added
 * here as well.
 */
type ErrorStatus = 400 | 403 | 404 | 405 | 409 | 416 | 501 | 503

// Pages on any origin show these files and the app posts to the endpoint from its own origin.
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, ETag',
}

// Open-ended ranges (a video element's "bytes=0-") are answered in slices of this size.
const MAX_RANGE_BYTES = 4 * 1024 * 1024

/**
 * Keys are lower case without the dot, because `contentTypeOf` lower-cases the extension before
 * the lookup.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  heic: 'image/heic', mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', amr: 'audio/amr',
}

function contentTypeOf(key: string): string {
  // "a/B.JPG" gives "jpg" and so image/jpeg. Without a dot `lastIndexOf` is -1, the slice starts
  // at 0 and the whole key is looked up, so "readme" falls through to plain bytes.
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  // Anything else is served as bytes, so an uploaded page or script never runs from this host.
  return CONTENT_TYPES[extension] ?? 'application/octet-stream'
}

/**
 * Both values go into the XML unescaped, so the caller has to remove markup characters first, as
 * `storageError` does for the message.
 */
function errorXml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n</Error>\n`
}

/**
 * Markup characters are dropped, not escaped: "a<b&c" is sent as "abc". The CORS headers go on
 * refusals too, since otherwise a page on another origin could not read the error.
 */
function storageError(c: Context<AppEnv>, status: ErrorStatus, code: string, message: string): Response {
  return c.body(errorXml(code, message.replace(/[<>&]/g, '')), status, { ...CORS_HEADERS, 'Content-Type': 'application/xml' })
}

// A refusal before the whole form has arrived: the connection closes, so the rest is never taken in.
function refuseForm(c: Context<AppEnv>, status: ErrorStatus, code: string, message: string): Response {
  const reply = storageError(c, status, code, message)
  reply.headers.set('Connection', 'close')
  return reply
}

/**
 * The steps follow the order of the form: fields first, then credentials, signature, policy and
 * key, and the file last. The body is a stream that is read once, so `readFields` has to finish
 * before `readFile` starts.
 */
async function upload(c: Context<AppEnv>, state: ServerState, options: StorageServiceOptions, bucket: string): Promise<Response> {
  const boundary = formBoundary(c.req.header('content-type'))
  const body = c.req.raw.body
  if (!boundary || !body) {
    return refuseForm(c, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  }
  const form = streamedForm(body, boundary)
  let read: { fields: Record<string, string>, hasFile: boolean }
  try {
    read = await form.readFields()
  } catch (error) {
    // A malformed form is the client's error and becomes a 400; other failures, such as a broken
    // stream, go on to the caller.
    if (!(error instanceof FormError)) throw error
    return refuseForm(c, 400, 'MalformedPOSTRequest', `The body of your POST request is not well-formed multipart/form-data: ${error.message}.`)
  }
  const { fields, hasFile } = read
  if (!hasFile) return refuseForm(c, 400, 'InvalidArgument', 'The form has no file field, or it is not the last field.')
  // An absent field becomes the empty string, so one comparison below covers both absent and
  // empty. Names are looked up in lower case, although the form itself may write OSSAccessKeyId.
  const key = fields.key ?? ''
  const policy = fields.policy ?? ''
  const accessKeyId = fields.ossaccesskeyid ?? ''
  const signature = fields.signature ?? ''
  const securityToken = fields['x-oss-security-token'] ?? ''
  // Everything that decides whether the upload is allowed comes before the file and is checked
  // before a byte of it is read.
  if (policy === '' || accessKeyId === '' || signature === '' || securityToken === '') {
    return refuseForm(c, 403, 'AccessDenied', 'The form needs policy, OSSAccessKeyId, signature and x-oss-security-token.')
  }
  // One reading of the clock serves the credentials, the policy and the upload record, so they
  // cannot disagree about expiry halfway through a request.
  const now = Date.now()
  const credentials = checkUploadCredentials(state.store, state.secrets.storageSecretAccessKey, accessKeyId, securityToken, now)
  if (!credentials.ok) return refuseForm(c, 403, credentials.code, credentials.message)
  // The HMAC runs over the policy field exactly as received; decoding or trimming it first would
  // change the digest. It covers no other field, so the bucket and the remaining fields are tied
  // to the signature through `checkPolicy`.
  const expected = createHmac('sha1', credentials.secret).update(policy).digest('base64')
  if (!sameText(expected, signature)) {
    return refuseForm(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const allowed = checkPolicy(policy, { bucket, fields }, now)
  if (!allowed.ok) return refuseForm(c, 403, 'AccessDenied', allowed.message)
  if (!isSafeKey(key)) return refuseForm(c, 400, 'InvalidObjectName', 'The object name is not valid.')
  // This early look spares the client sending a file whose name is taken. It reserves nothing, so
  // the commit further down can still fail.
  if (await options.objects.find(bucket, key)) return refuseForm(c, 409, 'ObjectNameConflict', 'The object name conflicts with a stored object.')
  // The stricter limit wins: a policy maximum of 50,000,000 with a server limit of 20,000,000
  // stops the file at 20,000,000 bytes.
  const maxBytes = Math.min(allowed.lengthRange.max, state.limits.uploadBytes)
  const staged = await options.objects.stage()
  let size: number | undefined
  try {
    // Chunks go to the staged file as they arrive, under no final key yet. An undefined size means
    // the file went past `maxBytes`.
    size = await form.readFile((chunk) => staged.write(chunk), maxBytes)
  } catch (error) {
    await staged.discard()
    if (!(error instanceof FormError)) throw error
    return refuseForm(c, 400, 'MalformedPOSTRequest', `The body of your POST request is not well-formed multipart/form-data: ${error.message}.`)
  }
  if (size === undefined || size < allowed.lengthRange.min) {
    await staged.discard()
    // With a policy maximum of 100 and a server limit of 60, `maxBytes` is 60, so an oversized
    // file is told the server's limit. With a policy maximum of 50 the policy is what stopped it,
    // and the range message is used, as it is for a file below the minimum.
    const message = size === undefined && maxBytes < allowed.lengthRange.max
      ? `The file is larger than this server accepts (${state.limits.uploadBytes} bytes).`
      : LENGTH_RANGE_REFUSAL
    return refuseForm(c, 403, 'EntityTooLarge', message)
  }
  try {
    await staged.commit(bucket, key)
  } catch {
    // The file has been read by now, so the connection need not be closed as `refuseForm` does.
    return storageError(c, 409, 'ObjectNameConflict', 'The object name conflicts with a stored object.')
  }
  // Recorded after the commit, so a refused upload leaves no entry. The owner comes from the
  // checked credentials, not from a form field.
  state.store.uploads.recordUploadedObject(bucket, key, credentials.userId, now)
  const status = fields.success_action_status
  // The exact texts "200" and "201" select their replies; a missing or different value gets 204.
  if (status === '200') return c.body(null, 200, CORS_HEADERS)
  if (status === '201') {
    const body = `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${bucket}</Bucket><Key>${key.replace(/[<>&]/g, '')}</Key></PostResponse>\n`
    return c.body(body, 201, { ...CORS_HEADERS, 'Content-Type': 'application/xml' })
  }
  return c.body(null, 204, CORS_HEADERS)
}

// Streamed, so a large video is never held in memory whole; a HEAD opens no file.
function fileReply(c: Context<AppEnv>, path: string, range: { start: number, end: number } | undefined, status: 200 | 206, headers: Record<string, string>): Response {
  // An undefined range stands for an empty file, which has no last byte to name.
  if (c.req.method === 'HEAD' || !range) return c.body(null, status, headers)
  // `createReadStream` counts both `start` and `end` as included, the same as the ranges built
  // here, so no adjustment by one is needed.
  return c.body(Readable.toWeb(createReadStream(path, range)) as ReadableStream<Uint8Array>, status, headers)
}

/**
 * Gives inclusive offsets within the file, or undefined, which the caller answers with 416.
 * Several ranges in one header, as in "bytes=0-1,5-6", do not match and count as unanswerable.
 */
function parseRange(header: string, size: number): { start: number, end: number } | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  if (match[1] === '') {
    // "bytes=-0" asks for no bytes at all, which no range can answer.
    const suffix = Math.min(Number(match[2]), size)
    // For a file of 1000 bytes "bytes=-300" gives 700 to 999, and "bytes=-5000" is capped to the
    // whole file, 0 to 999.
    return suffix > 0 ? { start: size - suffix, end: size - 1 } : undefined
  }
  const start = Number(match[1])
  // For 10,000,000 bytes "bytes=0-" ends at 4,194,303. An explicit end is limited by the file size
  // alone. A start at or past the size ends up above `end` and is refused below.
  const end = match[2] === '' ? Math.min(size - 1, start + MAX_RANGE_BYTES - 1) : Math.min(Number(match[2]), size - 1)
  return start <= end ? { start, end } : undefined
}

// Processing runs a few jobs at a time and keeps its results; identical requests share one job.
function processed(state: ServerState, cache: ProcessedCache, bucket: string, key: string, found: { path: string, size: number }, process: string): Promise<Processed> {
  // The raw process text is part of the cache key, so two spellings of the same operation are
  // separate entries.
  return cache.get(`${bucket}/${key}?${process}`, () => state.processing.run(async () => {
    if (process.startsWith('video/')) return videoSnapshot(found.path, process)
    // An image is read into memory whole, so its size is checked before the read; a video is
    // handed over as a path and skips this limit.
    if (found.size > state.limits.imageInputBytes) {
      throw new ProcessingError(400, 'ImageTooLarge', `images over ${state.limits.imageInputBytes} bytes are not processed`)
    }
    return processImage(await readFile(found.path), process, state.limits.imageInputPixels)
  }).catch((error: unknown) => {
    // Turned into a ProcessingError so that `download` answers a full queue through the same
    // branch as other processing failures.
    if (error instanceof BusyError) throw new ProcessingError(503, 'ServiceBusy', 'Too many processing requests are waiting; try again later.')
    throw error
  }))
}

async function download(c: Context<AppEnv>, state: ServerState, cache: ProcessedCache, options: StorageServiceOptions, bucket: string): Promise<Response> {
  const key = keyOfPathname(new URL(c.req.url).pathname)
  if (key === undefined || !isSafeKey(key)) return storageError(c, 400, 'InvalidObjectName', 'The object name is not valid.')
  const found = await options.objects.find(bucket, key)
  if (!found) return storageError(c, 404, 'NoSuchKey', 'The specified key does not exist.')
  const process = c.req.query('x-oss-process')
  if (process !== undefined) {
    // `processed` treats whatever does not start with video/ as an image, so other prefixes have
    // to stop here. An empty parameter is refused too, as it is not undefined.
    if (!process.startsWith('image/') && !process.startsWith('video/')) {
      return storageError(c, 400, 'InvalidArgument', 'x-oss-process must start with image/ or video/.')
    }
    let copy: Processed
    try {
      copy = await processed(state, cache, bucket, key, found, process)
    } catch (error) {
      if (error instanceof ProcessingError) return storageError(c, error.status, error.code, error.message)
      throw error
    }
    const headers = { ...CORS_HEADERS, 'Content-Type': copy.contentType, 'X-Content-Type-Options': 'nosniff' }
    return c.body(new Uint8Array(copy.data), 200, headers)
  }
  const headers = { ...CORS_HEADERS, 'Content-Type': contentTypeOf(key), 'X-Content-Type-Options': 'nosniff', 'Accept-Ranges': 'bytes' }
  const rangeHeader = c.req.header('range')
  // An empty file has no byte a range could name, so the header is ignored and the reply is a
  // plain 200 of length 0.
  if (rangeHeader && found.size > 0) {
    const range = parseRange(rangeHeader, found.size)
    if (!range) return c.body(null, 416, { ...CORS_HEADERS, 'Content-Range': `bytes */${found.size}` })
    return fileReply(c, found.path, range, 206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${found.size}`,
      'Content-Length': String(range.end - range.start + 1),
    })
  }
  return fileReply(c, found.path, found.size === 0 ? undefined : { start: 0, end: found.size - 1 }, 200, { ...headers, 'Content-Length': String(found.size) })
}

function preflight(c: Context<AppEnv>): Response {
  return c.body(null, 204, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': c.req.header('access-control-request-headers') ?? '*',
    'Access-Control-Max-Age': '600',
  })
}

/** Answers every request whose Host names a bucket; all others go on to the app's routes. */
export function storageHost(state: ServerState, options: StorageServiceOptions): MiddlewareHandler<AppEnv> {
  // Created once per middleware, outside the handler, so that requests share its results; inside,
  // every request would start with an empty cache.
  const cache = processedCache(state.limits.processedCacheBytes)
  return async (c, next) => {
    const bucket = bucketOfHost(c.req.header('host'), options.buckets)
    if (!bucket) {
      // The API's handlers read stored pictures through this (the real-person check).
      c.set('objectStorage', options)
      return next()
    }
    const method = c.req.method
    if (method === 'OPTIONS') return preflight(c)
    // Form uploads go to the root path, with the object name in the `key` field; a POST to another
    // path falls through to 405.
    if (method === 'POST' && new URL(c.req.url).pathname === '/') return upload(c, state, options, bucket)
    // A HEAD is answered as the GET would be, without the body (the server drops it).
    if (method === 'GET' || method === 'HEAD') return download(c, state, cache, options, bucket)
    return storageError(c, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
  }
}
