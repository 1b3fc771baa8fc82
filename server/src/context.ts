import type { Store } from './db/store'
import type { Secrets } from './secrets'
import type { MaintenanceDocument } from './maintenance'

/** Per-request values shared between middleware and handlers. */
export interface AppEnv {
  Variables: {
    /** The `code` of the JSON reply, for the request log. */
    replyCode: number | undefined
  }
}

/** What the running server holds; the store is swapped by the test-mode reset. */
export interface ServerState {
  store: Store
  maintenance: MaintenanceDocument
  readonly testMode: boolean
  readonly secrets: Secrets
  readonly log: (line: string) => void
}
