import {
  HttpError,
  type HttpClient,
  type HttpHooks,
  type HttpReply,
  type HttpRequest,
  type HttpRequestOptions,
  type HttpTransport,
  type TransportRequest,
  type UploadForm,
} from './types'

export const DEFAULT_TIMEOUT_MS = 60000

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\//i

/** One "/" between base and path; an absolute URL is used as it stands. */
export function joinUrl(baseUrl: string, url: string): string {
  if (ABSOLUTE_URL.test(url)) return url
  return `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

type Parsed = { ok: true; value: unknown } | { ok: false }

function parseBody(text: string): Parsed {
  if (text.trim() === '') return { ok: true, value: {} }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

function isAccepted(status: number): boolean {
  return status >= 200 && status <= 299
}

function asHttpError(error: unknown, url: string): HttpError {
  if (error instanceof HttpError) return error
  const reason = error instanceof Error ? error.message : String(error)
  return new HttpError('network', url, `network error: ${reason}`)
}

/** The client over a transport; `getTransport` is read per request so tests can swap it. */
export function createHttpClient(getTransport: () => HttpTransport): HttpClient {
  let baseUrl = ''
  let hooks: HttpHooks = {}

  // Sends and waits at most `timeoutMs`; the abort tells the transport to give up, and the
  // timer's own rejection decides the outcome even if the transport ignores the signal.
  async function send(request: TransportRequest, timeoutMs: number): Promise<HttpReply> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new HttpError('timeout', request.url, `timeout after ${timeoutMs} ms`))
      }, timeoutMs)
    })
    try {
      const reply = await Promise.race([getTransport().send(request, controller.signal), timeout])
      const parsed = parseBody(reply.text)
      return { status: reply.status, url: request.url, data: parsed.ok ? parsed.value : reply.text }
    } catch (error) {
      throw asHttpError(error, request.url)
    } finally {
      clearTimeout(timer)
    }
  }

  async function run(initial: HttpRequest): Promise<unknown> {
    const request = hooks.onRequest ? await hooks.onRequest(initial) : initial
    const url = joinUrl(baseUrl, request.url)
    try {
      const reply = await send(
        {
          method: request.upload ? 'POST' : request.method,
          url,
          headers: request.headers,
          body: request.method === 'POST' && !request.upload ? request.data : undefined,
          upload: request.upload,
        },
        request.timeoutMs,
      )
      if (!isAccepted(reply.status)) throw new HttpError('status', url, `HTTP ${reply.status}`, reply.status)
      if (typeof reply.data === 'string') throw new HttpError('parse', url, 'reply is not JSON', reply.status)
      return hooks.onReply ? hooks.onReply(reply) : reply.data
    } catch (error) {
      if (!(error instanceof HttpError)) throw error
      hooks.onFailure?.(error)
      throw error
    }
  }

  function requestOf(
    method: HttpRequest['method'],
    url: string,
    options: HttpRequestOptions,
    body: { data?: Record<string, unknown>; upload?: UploadForm },
  ): HttpRequest {
    return {
      method,
      url,
      headers: { ...options.headers },
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      ...body,
    }
  }

  return {
    configure(settings) {
      if (settings.baseUrl !== undefined) baseUrl = settings.baseUrl
      if (settings.hooks !== undefined) hooks = settings.hooks
    },
    get: (url, options = {}) => run(requestOf('GET', url, options, {})),
    post: (url, data, options = {}) => run(requestOf('POST', url, options, { data })),
    upload: (url, form, options = {}) => run(requestOf('POST', url, options, { upload: form })),
    transfer: ({ headers, timeoutMs, ...request }) =>
      send(
        { ...request, url: joinUrl(baseUrl, request.url), headers: { ...headers } },
        timeoutMs ?? DEFAULT_TIMEOUT_MS,
      ),
  }
}
