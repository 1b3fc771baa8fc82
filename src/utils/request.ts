import type { App } from 'vue'
import { BASE_URL } from '@/appConfig'
import { ENTRY_PAGE } from '@/pages'
import { http, type HttpReply, type HttpRequest, type HttpRequestOptions } from '@/platform/http'
import { reLaunch } from '@/platform/router'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { ApiReply } from '@/types/api'
import { isRecord } from './isRecord'
import { storedToken } from './loginStorage'

const LOGIN_EXPIRED = 10086
const RELAUNCH_DELAY_MS = 1000

function addHeaders(request: HttpRequest): HttpRequest {
  return {
    ...request,
    data: request.data ?? {},
    headers: { ...request.headers, timestamp: String(Date.now()), token: storedToken() },
  }
}

// Every reply with 10086 reacts on its own: parallel calls each toast and schedule a relaunch.
// A relaunch is dropped when a login was stored in the meantime: it would throw the fresh login
// back to the entry page, whose show then redirects a second time and loses the remembered page.
function handleReply(reply: HttpReply): unknown {
  const body = reply.data ?? {}
  if (isRecord(body) && (body.code === LOGIN_EXPIRED || body.code === String(LOGIN_EXPIRED))) {
    showToast('登录超时，请稍等!')
    storage.set('ToKen', '')
    setTimeout(() => {
      if (storedToken() !== '') return
      reLaunch(ENTRY_PAGE).catch((error: unknown) => console.error('relaunch after login expiry failed', error))
    }, RELAUNCH_DELAY_MS)
  }
  return body
}

/**
 * Configures the shared client once, before the first page shows. The client is module-wide, so
 * the app object is taken for the start-up order only.
 */
export function requestSetup(_app: App): void {
  http.configure({
    baseUrl: BASE_URL,
    hooks: {
      onRequest: addHeaders,
      onReply: handleReply,
      onFailure: () => showToast('网络异常，请稍后重试'),
    },
  })
}

/** The query string of a GET with its leading "?", or "" when nothing is left to send. */
export function buildQuery(record: unknown): string {
  if (!isRecord(record)) return ''
  const pairs = Object.keys(record)
    .filter((key) => record[key] !== undefined && record[key] !== null && record[key] !== '')
    .map((key) => `${key}=${encodeURIComponent(String(record[key]))}`)
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`
}

/**
 * Resolves with the reply body for every reply with an accepted HTTP status, whatever its `code`;
 * rejects only on a transport failure. "UPLOAD" takes `filePath` (a File or Blob) and `name`.
 */
export function apiRequest<T = unknown>(
  method: string,
  path: string,
  params: Record<string, unknown> = {},
  config: HttpRequestOptions = {},
): Promise<ApiReply<T>> {
  let reply: Promise<unknown>
  if (method === 'GET') {
    reply = http.get(path + buildQuery(params))
  } else if (method === 'POST') {
    reply = http.post(path, params, config)
  } else if (method === 'UPLOAD') {
    const { filePath, name } = params
    if (!(filePath instanceof Blob)) return Promise.reject(new Error('上传文件无效: filePath 不是文件'))
    reply = http.upload(path, { name: typeof name === 'string' && name !== '' ? name : 'file', file: filePath })
  } else {
    return Promise.reject(new Error(`不支持的请求方法: ${method}`))
  }
  return reply as Promise<ApiReply<T>>
}
