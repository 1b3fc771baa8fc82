import { createHttpClient } from './client'
import type { HttpTransport } from './types'
import { webTransport } from './web'

export { HttpError } from './types'
export type {
  HttpClient,
  HttpClientSettings,
  HttpFailureKind,
  HttpHooks,
  HttpReply,
  HttpRequest,
  HttpRequestOptions,
  HttpTransport,
  TransportReply,
  TransportRequest,
  UploadForm,
} from './types'
export { DEFAULT_TIMEOUT_MS, joinUrl } from './client'

let transport: HttpTransport = webTransport

/** The app's one HTTP client; its base address and hooks are set once at start-up. */
export const http = createHttpClient(() => transport)

/** Swaps the transport (tests install the fake); base address and hooks stay as configured. */
export function install(impl: HttpTransport): void {
  transport = impl
}
