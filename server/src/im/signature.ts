// IM sign-in signatures: "<expiry>.<HMAC-SHA256 of the user id and the expiry>", issued by the
// signature endpoint for the token's user and checked by the relay at sign-in.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const USER_SIG_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

function mac(signingKey: string, userId: string, expiresAt: number): string {
  return createHmac('sha256', signingKey).update(`${userId}\n${expiresAt}`).digest('base64url')
}

export function makeUserSig(signingKey: string, userId: string, now = Date.now(), lifetimeMs = USER_SIG_LIFETIME_MS): string {
  const expiresAt = now + lifetimeMs
  return `${expiresAt}.${mac(signingKey, userId, expiresAt)}`
}

/** True for a signature made with the key for this user that has not expired at `now`. */
export function verifyUserSig(signingKey: string, userId: string, userSig: string, now = Date.now()): boolean {
  const match = /^(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(userSig)
  if (!match) return false
  const expiresAt = Number(match[1])
  if (!(expiresAt > now)) return false
  const expected = Buffer.from(mac(signingKey, userId, expiresAt))
  const given = Buffer.from(match[2])
  return given.length === expected.length && timingSafeEqual(given, expected)
}
