import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Store } from '../db/store'

/**
 * How long issued credentials live. The app renews them 10 minutes before they expire and
 * assumes 55 minutes when no expiry is given, so an hour fits its timing.
 */
export const UPLOAD_CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000

/** The `data` of the `getStsToken` reply. */
export interface UploadCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  Expiration: string
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

// The temporary secret is derived from the server's storage key, so the table holds nothing that
// would let a copied database sign uploads.
export function credentialSecret(masterSecret: string, accessKeyId: string): string {
  return createHmac('sha256', masterSecret).update(`upload-credential:${accessKeyId}`).digest('base64url')
}

/** Issues fresh credentials for the user and records them; expired ones are dropped. */
export function issueUploadCredentials(store: Store, masterSecret: string, userId: number, now = Date.now()): UploadCredentials {
  const accessKeyId = `STS.${randomBytes(12).toString('hex')}`
  const securityToken = randomBytes(48).toString('base64url')
  const expiresAt = now + UPLOAD_CREDENTIAL_LIFETIME_MS
  store.db.transaction(() => {
    store.uploads.deleteExpiredCredentials(now)
    store.uploads.insertCredential({
      access_key_id: accessKeyId,
      user_id: userId,
      security_token_hash: sha256(securityToken),
      created_at: now,
      expires_at: expiresAt,
    })
  })()
  return {
    accessKeyId,
    accessKeySecret: credentialSecret(masterSecret, accessKeyId),
    securityToken,
    Expiration: new Date(expiresAt).toISOString(),
  }
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

export type CredentialCheck =
  | { ok: true, userId: number, secret: string }
  | { ok: false, code: 'InvalidAccessKeyId' | 'InvalidSecurityToken' | 'SecurityTokenExpired', message: string }

/** Checks a key id and security token pair as the app sends them with an upload. */
export function checkUploadCredentials(
  store: Store,
  masterSecret: string,
  accessKeyId: string,
  securityToken: string,
  now = Date.now(),
): CredentialCheck {
  const row = store.uploads.credentialById(accessKeyId)
  if (!row) return { ok: false, code: 'InvalidAccessKeyId', message: 'The access key id does not exist.' }
  if (!sameText(row.security_token_hash, sha256(securityToken))) {
    return { ok: false, code: 'InvalidSecurityToken', message: 'The security token does not belong to the access key id.' }
  }
  if (row.expires_at <= now) return { ok: false, code: 'SecurityTokenExpired', message: 'The security token has expired.' }
  return { ok: true, userId: row.user_id, secret: credentialSecret(masterSecret, accessKeyId) }
}
