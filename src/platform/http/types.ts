// Contract of the shared HTTP client: the client (base address, hooks, time-out, statuses) runs
// over a transport that only moves bytes; the browser's transport uses fetch, tests a fake one.

/** Settings that a caller may give a single request. */
export interface HttpRequestOptions {
  headers?: Record<string, string>
  /** Milliseconds before the request counts as a failed transfer; 60000 when omitted. */
  timeoutMs?: number
}

/** One file under a named form field, with optional text fields sent before it. */
export interface UploadForm {
  /** The form field that carries the file. */
  name: string
  file: Blob
  /** Sent in insertion order, before the file (object storage reads the file last). */
  formData?: Record<string, string>
}

/** A request as the request hook sees it. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  /** A path joined to the base address, or an absolute "http(s)://" URL used as it stands. */
  url: string
  headers: Record<string, string>
  /** The JSON body of a POST; a GET never sends one. */
  data?: Record<string, unknown>
  /** A multipart upload, sent as a POST in place of `data`. */
  upload?: UploadForm
  timeoutMs: number
}

/** A reply that arrived; `data` is the parsed JSON, an empty record when the body was empty. */
export interface HttpReply {
  status: number
  url: string
  data: unknown
}

export type HttpFailureKind = 'network' | 'status' | 'timeout' | 'parse'

/** A failed transfer, a rejected HTTP status, a time-out, or a body that is not JSON. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind
  readonly url: string
  readonly status?: number

  constructor(kind: HttpFailureKind, url: string, message: string, status?: number) {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
    this.url = url
    this.status = status
  }
}

export interface HttpHooks {
  /** Runs before every request and may change it; a throw rejects the call and sends nothing. */
  onRequest?: (request: HttpRequest) => HttpRequest | Promise<HttpRequest>
  /** Runs on every reply with an accepted status (200 to 299); its result is what the caller receives. */
  onReply?: (reply: HttpReply) => unknown
  /** Told of every failure; the call then rejects with the same error. */
  onFailure?: (error: HttpError) => void
}

export interface HttpClientSettings {
  baseUrl?: string
  hooks?: HttpHooks
}

/** What a transport is asked to send: the address is complete and the hooks have run. */
export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** A JSON body (POST only). */
  body?: Record<string, unknown>
  upload?: UploadForm
}

/** What came back: the status and the body as text ("" when there was none). */
export interface TransportReply {
  status: number
  text: string
}

export interface HttpTransport {
  /** Resolves when a reply arrives, whatever its status; rejects when nothing arrives. */
  send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply>
}

export interface HttpClient {
  /** Replaces the base address and the hooks that are given; the others stay. */
  configure(settings: HttpClientSettings): void
  /** A GET; the query, if any, is already in `url`. */
  get(url: string, options?: HttpRequestOptions): Promise<unknown>
  post(url: string, data?: Record<string, unknown>, options?: HttpRequestOptions): Promise<unknown>
  upload(url: string, form: UploadForm, options?: HttpRequestOptions): Promise<unknown>
  /**
   * Sends without any hook and resolves with every reply that arrives, whatever its status, so a
   * caller that talks to another service (object storage) sees the status and sends no app headers.
   * Rejects on a failed transfer or a time-out. `data` is the body as text when it is not JSON.
   */
  transfer(request: Omit<TransportRequest, 'headers'> & HttpRequestOptions): Promise<HttpReply>
}
