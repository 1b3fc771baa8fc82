import { readFile, stat } from 'node:fs/promises'
import { isAbsolute, relative, resolve } from 'node:path'
import type { Context, Hono } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import type { AppEnv } from './context'

// Paths the server owns: an unknown one is a 404, never the app's page.
const RESERVED_PREFIXES = ['/api', '/static', '/maintenance', '/__test', '/im', '/simulated']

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

async function sendFile(c: Context<AppEnv>, file: string, cacheControl: string): Promise<Response> {
  const content = await readFile(file)
  return c.body(content, 200, {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
  })
}

function cacheControlFor(path: string): string {
  // Vite puts a content hash in every file name under /assets/.
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * Serves the built app from `distDir`: its files with their content types, "/static/..." from
 * dist/static, and the app's index.html for any other page path so deep links open the app.
 */
export function registerAppFiles(app: Hono<AppEnv>, distDir: string): void {
  const root = resolve(distDir)
  const indexFile = resolve(root, 'index.html')

  app.get('*', async (c, next) => {
    const path = c.req.path
    const file = fileInside(root, path)
    if (file && (await isFile(file))) return sendFile(c, file, cacheControlFor(path))
    if (isReserved(path)) return next()
    // A missing asset (a stale chunk name, an icon) must not receive the page in its place.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    if (lastSegment.includes('.')) return next()
    if (!(await isFile(indexFile))) return c.text('The app is not built yet: run `npm run build`.', 404)
    return sendFile(c, indexFile, 'no-cache')
  })
}
