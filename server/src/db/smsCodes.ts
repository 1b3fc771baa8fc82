// Verification codes sent by SMS. Only a hash of each code is kept; a code is spent by its first
// correct use and by too many wrong ones.
import type { Database } from 'better-sqlite3'

export interface SmsCodeRow {
  id: number
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: number
  used_at: number | null
}

export function smsCodeQueries(db: Database) {
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const retireOpen = db.prepare<[number, string]>('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL')
  const lastSent = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const openCode = db.prepare<[string, number], SmsCodeRow>(
    `SELECT id, phone, code_hash, sent_at, expires_at, failed_attempts, used_at FROM sms_codes
     WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  )
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const countFailure = db.prepare<[number]>('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')

  return {
    /** Stores a new code for the phone; codes sent before it stop counting. */
    insert(phone: string, codeHash: string, sentAt: number, expiresAt: number): void {
      db.transaction(() => {
        retireOpen.run(sentAt, phone)
        insert.run(phone, codeHash, sentAt, expiresAt)
      })()
    },
    lastSentAt: (phone: string): number | undefined => lastSent.get(phone)?.sent_at,
    /** The newest code of the phone that is neither spent nor expired at `now`. */
    openCode: (phone: string, now: number): SmsCodeRow | undefined => openCode.get(phone, now),
    /** False when another request spent the code first. */
    markUsed: (id: number, now: number): boolean => markUsed.run(now, id).changes === 1,
    countFailure(id: number): void {
      countFailure.run(id)
    },
  }
}

export type SmsCodeQueries = ReturnType<typeof smsCodeQueries>
