// The files of media messages sent through the relay, at their unguessable addresses. Only media
// types are served as such; anything else is a download, so a stored file never runs as a page.
// Files are streamed from disk, whole or by one byte range, so a download never holds a file in memory.
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import type { Context, Hono } from 'hono'
import type { AppEnv, ServerState } from '../context'
import { IM_FILES_PATH } from './relay'

const SERVED_AS_IS = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/
const FILE_ID = /^[A-Za-z0-9_-]{24}$/

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n" within `size`; undefined when none of it is satisfiable. */
function byteRange(header: string, size: number): { start: number; end: number } | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  if (match[1] === '') {
    const suffix = Math.min(Number(match[2]), size)
    return suffix > 0 ? { start: size - suffix, end: size - 1 } : undefined
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  return start <= end ? { start, end } : undefined
}

function stream(path: string, range?: { start: number; end: number }): ReadableStream {
  return Readable.toWeb(createReadStream(path, range)) as ReadableStream
}

export function registerImFiles(app: Hono<AppEnv>, state: ServerState, filesDir: string): void {
  const serve = (c: Context<AppEnv>, id: string): Response | undefined => {
    if (!FILE_ID.test(id)) return undefined
    const file = state.store.im.fileById(id)
    if (!file) return undefined
    const inline = SERVED_AS_IS.test(file.mime_type)
    const headers: Record<string, string> = {
      'content-type': inline ? file.mime_type : 'application/octet-stream',
      'content-disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.file_name)}`,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=31536000, immutable',
      'accept-ranges': 'bytes',
    }
    const path = join(filesDir, id)
    const onDisk = file.legacy === 0 && existsSync(path)
    const legacy = onDisk ? undefined : state.store.im.legacyFileData(id)
    if (!onDisk && !legacy) return undefined
    const size = onDisk ? file.size : (legacy?.length ?? 0)
    const rangeHeader = c.req.header('range')
    if (rangeHeader && size > 0) {
      const range = byteRange(rangeHeader, size)
      if (!range) return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } })
      const body = onDisk ? stream(path, range) : new Uint8Array(legacy?.subarray(range.start, range.end + 1) ?? [])
      return new Response(body, {
        status: 206,
        headers: { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'content-length': String(range.end - range.start + 1) },
      })
    }
    const body = onDisk ? (size > 0 ? stream(path) : new Uint8Array()) : new Uint8Array(legacy ?? [])
    return new Response(body, { headers: { ...headers, 'content-length': String(size) } })
  }
  app.get(`${IM_FILES_PATH}/:id/:name`, (c) => serve(c, c.req.param('id')) ?? c.text('Not Found', 404))
  app.get(`${IM_FILES_PATH}/*`, (c) => c.text('Not Found', 404))
}
