// IM sign-in signatures: "<expiry>.<session>.<HMAC-SHA256 of the user id, the expiry and the session>",
// issued by the signature endpoint for the token's user and checked by the relay at sign-in. The
// session part names the login session that asked for it, so a signature stops working when that
// session ends (logout, account deletion) instead of living on for its whole lifetime.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const USER_SIG_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

const SESSION_REF_LENGTH = 16

/** The part of a session's stored token hash that a signature names: a one-way value of the token. */
export function sessionRefOf(tokenHash: string): string {
  return tokenHash.slice(0, SESSION_REF_LENGTH)
}

function mac(signingKey: string, userId: string, expiresAt: number, sessionRef: string): string {
  return createHmac('sha256', signingKey).update(`${userId}\n${expiresAt}\n${sessionRef}`).digest('base64url')
}

export function makeUserSig(signingKey: string, userId: string, sessionRef: string, now = Date.now(), lifetimeMs = USER_SIG_LIFETIME_MS): string {
  const expiresAt = now + lifetimeMs
  return `${expiresAt}.${sessionRef}.${mac(signingKey, userId, expiresAt, sessionRef)}`
}

/**
 * The session a signature names, when it was made with the key for this user and has not expired
 * at `now`; undefined otherwise. Whether that session is still live is the caller's check.
 */
export function userSigSession(signingKey: string, userId: string, userSig: string, now = Date.now()): string | undefined {
  const match = /^(\d{1,16})\.([0-9a-f]{16})\.([A-Za-z0-9_-]{43})$/.exec(userSig)
  if (!match) return undefined
  const expiresAt = Number(match[1])
  if (!(expiresAt > now)) return undefined
  const expected = Buffer.from(mac(signingKey, userId, expiresAt, match[2]))
  const given = Buffer.from(match[3])
  return given.length === expected.length && timingSafeEqual(given, expected) ? match[2] : undefined
}
