import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { isAbsolute, relative, resolve } from 'node:path'
import type { Context, Hono } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import type { AppEnv } from './context'

// Paths the server owns: an unknown one is a 404, never the app's page.
const RESERVED_PREFIXES = ['/api', '/static', '/maintenance', '/__test', '/im', '/simulated']
/** Browsers ask for the site icon here whatever the page links; the app's icon lives in /static. */
const FAVICON_PATH = '/favicon.ico'
const FAVICON_FILE = '/static/favicon.ico'

/** The compressed copies the build writes beside a file, in the order the server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

function isReserved(path: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
}

/** The file under `root` that a URL path names, or nothing when the path leaves `root` or is malformed. */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const file = resolve(root, `.${decoded}`)
  const inside = relative(root, file)
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? file : undefined
}

async function isFile(file: string): Promise<boolean> {
  return stat(file).then((info) => info.isFile(), () => false)
}

/** The encodings a request's Accept-Encoding allows (a q of 0 refuses one). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name)
  }
  return accepted
}

interface Variant {
  file: string
  encoding?: string
}

async function variantFor(file: string, accepted: Set<string>): Promise<Variant> {
  for (const { name, suffix } of ENCODINGS) {
    if ((accepted.has(name) || accepted.has('*')) && (await isFile(file + suffix))) return { file: file + suffix, encoding: name }
  }
  return { file }
}

// Content tags by file and modification time: the built files change only with a new build.
const tags = new Map<string, { mtimeMs: number, tag: string }>()

async function contentTag(file: string, content: Buffer): Promise<string> {
  const { mtimeMs } = await stat(file)
  const known = tags.get(file)
  if (known?.mtimeMs === mtimeMs) return known.tag
  const tag = createHash('sha256').update(content).digest('base64url').slice(0, 27)
  tags.set(file, { mtimeMs, tag })
  return tag
}

function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag)
}

async function sendFile(c: Context<AppEnv>, file: string, cacheControl: string): Promise<Response> {
  const variant = await variantFor(file, acceptedEncodings(c.req.header('Accept-Encoding')))
  const content = await readFile(variant.file)
  // Each encoding is its own representation, so it gets its own tag.
  const etag = `"${await contentTag(variant.file, content)}"`
  const headers: Record<string, string> = {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
    Vary: 'Accept-Encoding',
  }
  if (matchesTag(c.req.header('If-None-Match'), etag)) return c.body(null, 304, headers)
  if (variant.encoding) headers['Content-Encoding'] = variant.encoding
  return c.body(content, 200, headers)
}

function cacheControlFor(path: string): string {
  // Vite puts a content hash in every file name under /assets/.
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The compressed copies are the server's own business: asked for by name they are not there. */
function isCompressedCopy(path: string): boolean {
  return ENCODINGS.some(({ suffix }) => path.endsWith(suffix))
}

/**
 * Serves the built app from `distDir`: its files with their content types, compressed when the
 * build left a compressed copy the browser accepts, "/static/..." from dist/static, and the app's
 * index.html for any other page path so deep links open the app.
 */
export function registerAppFiles(app: Hono<AppEnv>, distDir: string): void {
  const root = resolve(distDir)
  const indexFile = resolve(root, 'index.html')

  app.get('*', async (c, next) => {
    const path = c.req.path === FAVICON_PATH ? FAVICON_FILE : c.req.path
    const file = isCompressedCopy(path) ? undefined : fileInside(root, path)
    if (file && (await isFile(file))) return sendFile(c, file, cacheControlFor(path))
    if (isReserved(path)) return next()
    // A missing asset (a stale chunk name, an icon) must not receive the page in its place.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    if (lastSegment.includes('.')) return next()
    if (!(await isFile(indexFile))) return c.text('The app is not built yet: run `npm run build`.', 404)
    return sendFile(c, indexFile, 'no-cache')
  })
}
