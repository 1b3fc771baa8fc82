import { createHash, randomBytes } from 'node:crypto'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

// Only the hash is stored, so a copied database file holds no usable login.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the user and answers its token, which the app sends back in the `token` header. */
export function startSession(store: Store, userId: number, now = Date.now(), lifetimeMs = SESSION_LIFETIME_MS): string {
  const token = randomBytes(32).toString('base64url')
  startSessionWithToken(store, userId, token, now, lifetimeMs)
  return token
}

/** Stores a session under a token the caller chose (the known tokens of test mode). */
export function startSessionWithToken(store: Store, userId: number, token: string, now = Date.now(), lifetimeMs = SESSION_LIFETIME_MS): void {
  store.sessions.insert(hashToken(token), userId, now, now + lifetimeMs)
}

/** The acting user of a request: the owner of a live session for the `token` header, if any. */
export function userForToken(store: Store, token: string | undefined, now = Date.now()): UserRow | undefined {
  if (!token) return undefined
  return store.sessions.liveUser(hashToken(token), now)
}

/** Ends every live session of the user; answers how many there were. */
export function expireSessions(store: Store, userId: number, now = Date.now()): number {
  return store.sessions.expireForUser(userId, now)
}
