// The files of media messages sent through the relay, at their unguessable addresses. Only media
// types are served as such; anything else is a download, so a stored file never runs as a page.
import type { Hono } from 'hono'
import type { AppEnv, ServerState } from '../context'
import { IM_FILES_PATH } from './relay'

const SERVED_AS_IS = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/

export function registerImFiles(app: Hono<AppEnv>, state: ServerState): void {
  const serve = (id: string) => {
    const file = state.store.im.fileById(id)
    if (!file) return undefined
    const inline = SERVED_AS_IS.test(file.mime_type)
    return new Response(new Uint8Array(file.data), {
      headers: {
        'content-type': inline ? file.mime_type : 'application/octet-stream',
        'content-disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.file_name)}`,
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=31536000, immutable',
      },
    })
  }
  app.get(`${IM_FILES_PATH}/:id/:name`, (c) => serve(c.req.param('id')) ?? c.text('Not Found', 404))
  app.get(`${IM_FILES_PATH}/*`, (c) => c.text('Not Found', 404))
}
