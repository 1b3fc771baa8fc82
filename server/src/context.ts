import type { Store } from './db/store'
import type { Limits } from './limits'
import type { WindowCounter } from './rateLimit'
import type { Slots } from './slots'
import type { ImRelay } from './im/relay'
import type { Secrets } from './secrets'
import type { MaintenanceDocument } from './maintenance'
import type { StorageServiceOptions } from './storage/service'

/** Per-request values shared between middleware and handlers. */
export interface AppEnv {
  Variables: {
    /** The `code` of the JSON reply, for the request log. */
    replyCode: number | undefined
    /** The stored objects and bucket names, set by the storage endpoint for every other request. */
    objectStorage: StorageServiceOptions | undefined
  }
}

/** What the running server holds; the store is swapped by the test-mode reset. */
export interface ServerState {
  store: Store
  maintenance: MaintenanceDocument
  readonly testMode: boolean
  /** Simulated SMS codes are kept for the server's own inbox page. */
  readonly smsInbox: boolean
  readonly secrets: Secrets
  readonly log: (line: string) => void
  /** The IM relay's sessions and its internal send path. */
  readonly im: ImRelay
  readonly limits: Limits
  readonly counters: Counters
  /** Image and video processing runs in these. */
  readonly processing: Slots
}

/** What the rate limits have counted since the server started. */
export interface Counters {
  smsSendsByClient: WindowCounter
  smsSendsTotal: WindowCounter
  loginFailuresByPhone: WindowCounter
  loginFailuresByClient: WindowCounter
}
