import type { Database } from 'better-sqlite3'

/** 0 blogger ("达人"), 1 channel partner ("渠道"). */
export type RoleType = 0 | 1

export interface RoleApplicationRow {
  user_id: number
  role_type: RoleType
  /** 101, 103 or 104 for a blogger; 201 or 203 for a channel partner. */
  status_code: number
  updated_at: number
}

export function roleApplicationQueries(db: Database) {
  const status = db.prepare<[number, number], { status_code: number }>(
    'SELECT status_code FROM role_applications WHERE user_id = ? AND role_type = ?',
  )
  const insert = db.prepare<[RoleApplicationRow]>(
    `INSERT INTO role_applications (user_id, role_type, status_code, updated_at)
     VALUES (@user_id, @role_type, @status_code, @updated_at)`,
  )
  const setStatus = db.prepare<[number, number, number, number]>(
    'UPDATE role_applications SET status_code = ?, updated_at = ? WHERE user_id = ? AND role_type = ?',
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM role_applications')

  return {
    /** The stored state of the user's application for the role, if there is one. */
    statusCode: (userId: number, roleType: RoleType): number | undefined => status.get(userId, roleType)?.status_code,
    insert: (row: RoleApplicationRow): void => { insert.run(row) },
    setStatusCode: (userId: number, roleType: RoleType, statusCode: number, at: number): void => {
      setStatus.run(statusCode, at, userId, roleType)
    },
    count: (): number => count.get()?.n ?? 0,
  }
}

export type RoleApplicationQueries = ReturnType<typeof roleApplicationQueries>
