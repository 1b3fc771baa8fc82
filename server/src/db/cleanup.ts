// Rows that no request can use any more, removed at start and then every hour: ended sessions,
// spent or expired SMS codes and expired upload credentials.
import type { Store } from './store'

// A code's row is what the resend interval reads, so rows of the last hour stay whatever their state.
const RECENT_CODE_MS = 60 * 60 * 1000

export function removeSpentRecords(store: Store, now: number): { sessions: number, smsCodes: number } {
  const db = store.db
  return db.transaction(() => {
    const sessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
    const smsCodes = db.prepare('DELETE FROM sms_codes WHERE (used_at IS NOT NULL OR expires_at <= ?) AND sent_at <= ?')
      .run(now, now - RECENT_CODE_MS).changes
    store.uploads.deleteExpiredCredentials(now)
    return { sessions, smsCodes }
  })()
}
