import type { Database } from 'better-sqlite3'

export type Sex = '男' | '女' | ''
/** 0 ordinary user, 1 blogger ("达人"), 2 channel partner ("渠道"). */
export type Role = 0 | 1 | 2

export interface UserRow {
  id: number
  phone: string
  nick_name: string
  avatar: string
  sex: Sex
  role: Role
  invitation_code: string
  inviter_code: string
  password_hash: string | null
  real_name: string
  /** Only the masked form is ever stored; empty until the real-name check has passed. */
  id_number_masked: string
  real_person_verified: 0 | 1
  created_at: number
  /** A channel partner's own commission share, in percent. */
  sharing_ratio: number
}

export type NewUser = Omit<UserRow, 'id'> & { id?: number }

const USER_FIELDS = [
  'id', 'phone', 'nick_name', 'avatar', 'sex', 'role', 'invitation_code', 'inviter_code', 'password_hash',
  'real_name', 'id_number_masked', 'real_person_verified', 'created_at', 'sharing_ratio',
] as const satisfies readonly (keyof UserRow)[]

/** The column list of a user row, optionally qualified by a table alias for joins. */
export function userColumns(alias?: string): string {
  return USER_FIELDS.map((field) => (alias ? `${alias}.${field}` : field)).join(', ')
}

export function userQueries(db: Database) {
  const insert = db.prepare<[Omit<NewUser, 'id'> & { id: number | null }]>(`INSERT INTO users (id, phone, nick_name, avatar, sex, role, invitation_code,
      inviter_code, password_hash, real_name, id_number_masked, real_person_verified, created_at, sharing_ratio)
    VALUES (@id, @phone, @nick_name, @avatar, @sex, @role, @invitation_code, @inviter_code, @password_hash,
      @real_name, @id_number_masked, @real_person_verified, @created_at, @sharing_ratio)`)
  const byId = db.prepare<[number], UserRow>(`SELECT ${userColumns()} FROM users WHERE id = ?`)
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users')

  return {
    insert(user: NewUser): number {
      return Number(insert.run({ ...user, id: user.id ?? null }).lastInsertRowid)
    },
    byId: (id: number): UserRow | undefined => byId.get(id),
    count: (): number => count.get()?.n ?? 0,
  }
}

export type UserQueries = ReturnType<typeof userQueries>
