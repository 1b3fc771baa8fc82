// The account fields that verification and deletion change: the inviter's code (once), the checked
// identity (masked), the real-person mark, and the account itself.
import type { Database } from 'better-sqlite3'

export function accountSecurityQueries(db: Database) {
  const bindInviter = db.prepare<[string, number]>("UPDATE users SET inviter_code = ? WHERE id = ? AND inviter_code = ''")
  // A passed check is final: the row is written only while it has no identity yet.
  const setIdentity = db.prepare<[string, string, number]>("UPDATE users SET real_name = ?, id_number_masked = ? WHERE id = ? AND id_number_masked = ''")
  const markRealPerson = db.prepare<[number]>('UPDATE users SET real_person_verified = 1 WHERE id = ?')
  // Sessions, wallets, applications, follows and visits go with the row (ON DELETE CASCADE).
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?')

  return {
    /** False when the account has an inviter's code already (or does not exist). */
    bindInviterOnce: (userId: number, code: string): boolean => bindInviter.run(code, userId).changes === 1,
    /** Only the masked number is ever written; false when the account has passed the check before. */
    setIdentity: (userId: number, realName: string, maskedIdNumber: string): boolean =>
      setIdentity.run(realName, maskedIdNumber, userId).changes === 1,
    markRealPerson(userId: number): void {
      markRealPerson.run(userId)
    },
    deleteAccount: (userId: number): boolean => remove.run(userId).changes === 1,
  }
}

export type AccountSecurityQueries = ReturnType<typeof accountSecurityQueries>
