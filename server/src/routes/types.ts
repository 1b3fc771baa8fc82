import type { Context } from 'hono'
import type { ApiName } from '../../../contract/api'
import type { AppEnv, Counters } from '../context'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import type { ImRelay } from '../im/relay'
import type { Limits } from '../limits'
import type { HandlerReply } from '../reply'
import type { Secrets } from '../secrets'

/** What a handler gets for one call of an endpoint. */
export interface ApiCall {
  readonly name: ApiName
  readonly store: Store
  /** The server's keys, for endpoints that sign or issue credentials; never put in a reply or a log. */
  readonly secrets: Secrets
  /** The server log; never give it a token, a code or a password. */
  readonly log: (line: string) => void
  /** The server runs for tests (the /__test endpoints exist). */
  readonly testMode: boolean
  readonly smsInbox: boolean
  /** The IM relay: its sessions and its internal send path. */
  readonly im: ImRelay
  readonly limits: Limits
  readonly counters: Counters
  /** The peer address of the request, for limits per client. */
  readonly client: string
  /** The query of a GET (the first value of each key). */
  readonly query: Readonly<Record<string, string>>
  /** The id of the six id paths ("/api/profile/42" gives "42"), unchanged. */
  readonly pathId: string | undefined
  /** The JSON body of a POST as a record; anything else gives an empty record. */
  body(): Promise<Record<string, unknown>>
  /** The owner of the `token` header's live session, or a login-expired reply when there is none. */
  actingUser(): UserRow
  /** The raw request, for multipart uploads. */
  readonly c: Context<AppEnv>
}

/** A handler of endpoint `N`, its answer checked against the API contract. */
export type ApiHandler<N extends ApiName = ApiName> = (call: ApiCall) => HandlerReply<N> | Promise<HandlerReply<N>>

/** The endpoints one area of the API serves, by their names in the API table. */
export type RouteHandlers = { [N in ApiName]?: ApiHandler<N> }
