// The login side of the users table: finding an account by phone or invitation code, opening one,
// and the fields that a user may set only once.
import type { Database } from 'better-sqlite3'
import { userColumns, type UserRow } from './users'

export interface NewAccount {
  phone: string
  nick_name: string
  avatar: string
  invitation_code: string
  inviter_code: string
  created_at: number
}

export function accountQueries(db: Database) {
  const byPhone = db.prepare<[string], UserRow>(`SELECT ${userColumns()} FROM users WHERE phone = ?`)
  const byInvitationCode = db.prepare<[string], UserRow>(`SELECT ${userColumns()} FROM users WHERE invitation_code = ?`)
  const insert = db.prepare<[NewAccount]>(
    `INSERT INTO users (phone, nick_name, avatar, invitation_code, inviter_code, created_at)
     VALUES (@phone, @nick_name, @avatar, @invitation_code, @inviter_code, @created_at)`,
  )
  const setSexOnce = db.prepare<[string, number]>("UPDATE users SET sex = ? WHERE id = ? AND sex = ''")
  const setPasswordHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')

  return {
    byPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    byInvitationCode: (code: string): UserRow | undefined => byInvitationCode.get(code),
    insert: (account: NewAccount): number => Number(insert.run(account).lastInsertRowid),
    /** False when the user has a gender already (or does not exist). */
    setSexOnce: (userId: number, sex: '男' | '女'): boolean => setSexOnce.run(sex, userId).changes === 1,
    setPasswordHash(userId: number, hash: string): void {
      setPasswordHash.run(hash, userId)
    },
  }
}

export type AccountQueries = ReturnType<typeof accountQueries>
