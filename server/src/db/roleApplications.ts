import type { Database } from 'better-sqlite3'
import type { Role } from './users'

/** 0 blogger ("达人"), 1 channel partner ("渠道"). */
export type RoleType = 0 | 1

/** The form fields an application keeps; a blogger's and a channel partner's share one row shape. */
export interface RoleApplicationForm {
  we_chat_num: string
  video_url: string
  /** The screenshot URLs joined by ",". */
  authentication_url: string
  channel_name: string
  contact_name: string
  contact_phone: string
  note: string
}

export interface RoleApplicationRow extends Partial<RoleApplicationForm> {
  user_id: number
  role_type: RoleType
  /** 101, 102, 103 or 104 for a blogger; 201, 202 or 203 for a channel partner. */
  status_code: number
  updated_at: number
}

export type StoredRoleApplication = Required<RoleApplicationRow>

const EMPTY_FORM: RoleApplicationForm = {
  we_chat_num: '', video_url: '', authentication_url: '', channel_name: '', contact_name: '', contact_phone: '', note: '',
}

export function roleApplicationQueries(db: Database) {
  const status = db.prepare<[number, number], { status_code: number }>(
    'SELECT status_code FROM role_applications WHERE user_id = ? AND role_type = ?',
  )
  const row = db.prepare<[number, number], StoredRoleApplication>(
    `SELECT user_id, role_type, status_code, updated_at, we_chat_num, video_url, authentication_url, channel_name,
       contact_name, contact_phone, note
     FROM role_applications WHERE user_id = ? AND role_type = ?`,
  )
  // A failed application is the only one a new one replaces; the service checks that first.
  const upsert = db.prepare<[StoredRoleApplication]>(
    `INSERT OR REPLACE INTO role_applications (user_id, role_type, status_code, updated_at, we_chat_num, video_url,
       authentication_url, channel_name, contact_name, contact_phone, note)
     VALUES (@user_id, @role_type, @status_code, @updated_at, @we_chat_num, @video_url, @authentication_url,
       @channel_name, @contact_name, @contact_phone, @note)`,
  )
  const setStatus = db.prepare<[number, number, number, number]>(
    'UPDATE role_applications SET status_code = ?, updated_at = ? WHERE user_id = ? AND role_type = ?',
  )
  const setUserRole = db.prepare<[Role, number, number]>('UPDATE users SET role = ?, sharing_ratio = ? WHERE id = ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM role_applications')

  return {
    /** The stored state of the user's application for the role, if there is one. */
    statusCode: (userId: number, roleType: RoleType): number | undefined => status.get(userId, roleType)?.status_code,
    byUser: (userId: number, roleType: RoleType): StoredRoleApplication | undefined => row.get(userId, roleType),
    insert: (application: RoleApplicationRow): void => { upsert.run({ ...EMPTY_FORM, ...application }) },
    setStatus: (userId: number, roleType: RoleType, statusCode: number, now: number): boolean =>
      setStatus.run(statusCode, now, userId, roleType).changes > 0,
    setUserRole: (userId: number, role: Role, sharingRatio: number): void => { setUserRole.run(role, sharingRatio, userId) },
    setStatusCode: (userId: number, roleType: RoleType, statusCode: number, at: number): void => {
      setStatus.run(statusCode, at, userId, roleType)
    },
    count: (): number => count.get()?.n ?? 0,
  }
}

export type RoleApplicationQueries = ReturnType<typeof roleApplicationQueries>
