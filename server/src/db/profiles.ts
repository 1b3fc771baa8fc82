// Social profiles: one row per user that has saved one, the album photos, and the monthly count of
// reviewed changes.
import type { Database } from 'better-sqlite3'

export interface ProfileRow {
  user_id: number
  birthday: string
  hometown: string
  /** The approved signature, sanitised HTML. */
  signature_text: string
  emotional_status: number | null
  qualification: number | null
  profession: string
  height_cm: number | null
  weight_kg: number | null
  /** JSON array text of social-tag numbers. */
  tag: string
  private_chat_status: number
  /** A change under review; null when there is none. */
  pending_user_name: string | null
  pending_avatar: string | null
  pending_signature: string | null
  updated_at: number
}

export interface PhotoRow {
  id: number
  user_id: number
  photo_url: string
  audit_status: 0 | 1
  created_at: number
}

export type ReviewedField = 'avatar' | 'nickname' | 'signature'

/** The row of a user who has saved no profile yet. */
export function emptyProfile(userId: number, now: number): ProfileRow {
  return {
    user_id: userId, birthday: '', hometown: '', signature_text: '', emotional_status: null, qualification: null,
    profession: '', height_cm: null, weight_kg: null, tag: '[]', private_chat_status: 0,
    pending_user_name: null, pending_avatar: null, pending_signature: null, updated_at: now,
  }
}

const PROFILE_FIELDS = [
  'user_id', 'birthday', 'hometown', 'signature_text', 'emotional_status', 'qualification', 'profession', 'height_cm',
  'weight_kg', 'tag', 'private_chat_status', 'pending_user_name', 'pending_avatar', 'pending_signature', 'updated_at',
] as const satisfies readonly (keyof ProfileRow)[]

export function profileQueries(db: Database) {
  const byUser = db.prepare<[number], ProfileRow>(`SELECT ${PROFILE_FIELDS.join(', ')} FROM profiles WHERE user_id = ?`)
  const upsert = db.prepare<[ProfileRow]>(
    `INSERT INTO profiles (${PROFILE_FIELDS.join(', ')}) VALUES (${PROFILE_FIELDS.map((field) => `@${field}`).join(', ')})
     ON CONFLICT (user_id) DO UPDATE SET ${PROFILE_FIELDS.filter((field) => field !== 'user_id').map((field) => `${field} = excluded.${field}`).join(', ')}`,
  )
  const photos = db.prepare<[number], PhotoRow>('SELECT id, user_id, photo_url, audit_status, created_at FROM profile_photos WHERE user_id = ? ORDER BY id')
  const addPhoto = db.prepare<[Omit<PhotoRow, 'id'>]>(
    'INSERT INTO profile_photos (user_id, photo_url, audit_status, created_at) VALUES (@user_id, @photo_url, @audit_status, @created_at)',
  )
  // Only approved photos of the user: an id of someone else's photo, or of one under review, does nothing.
  const deleteApproved = db.prepare<[number, number]>('DELETE FROM profile_photos WHERE id = ? AND user_id = ? AND audit_status = 1')
  const approvePhotos = db.prepare<[number]>('UPDATE profile_photos SET audit_status = 1 WHERE user_id = ? AND audit_status = 0')
  const changeCount = db.prepare<[number, string, string], { count: number }>('SELECT count FROM profile_changes WHERE user_id = ? AND field = ? AND month = ?')
  const countChange = db.prepare<[number, string, string]>(
    `INSERT INTO profile_changes (user_id, field, month, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (user_id, field, month) DO UPDATE SET count = count + 1`,
  )
  const setNickName = db.prepare<[string, number]>('UPDATE users SET nick_name = ? WHERE id = ?')
  const setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?')
  const setTag = db.prepare<[string, number, number]>('UPDATE profiles SET tag = ?, updated_at = ? WHERE user_id = ?')
  const setPrivateChat = db.prepare<[number, number, number]>('UPDATE profiles SET private_chat_status = ?, updated_at = ? WHERE user_id = ?')
  const withProfile = db.prepare<[number, string | null, string | null], { id: number }>(
    'SELECT u.id FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id != ? AND (? IS NULL OR u.sex = ?)',
  )

  return {
    byUser: (userId: number): ProfileRow | undefined => byUser.get(userId),
    save: (row: ProfileRow): void => { upsert.run(row) },
    photos: (userId: number): PhotoRow[] => photos.all(userId),
    addPhoto: (row: Omit<PhotoRow, 'id'>): void => { addPhoto.run(row) },
    deleteApprovedPhoto: (userId: number, photoId: number): boolean => deleteApproved.run(photoId, userId).changes === 1,
    approvePhotos: (userId: number): number => approvePhotos.run(userId).changes,
    changeCount: (userId: number, field: ReviewedField, month: string): number => changeCount.get(userId, field, month)?.count ?? 0,
    countChange: (userId: number, field: ReviewedField, month: string): void => { countChange.run(userId, field, month) },
    /** The user record's approved nickname and avatar, which everyone else sees. */
    setNickName: (userId: number, name: string): void => { setNickName.run(name, userId) },
    setAvatar: (userId: number, url: string): void => { setAvatar.run(url, userId) },
    /** False when the user has no saved profile. */
    setTag: (userId: number, tag: string, now: number): boolean => setTag.run(tag, now, userId).changes === 1,
    setPrivateChatStatus: (userId: number, status: 0 | 1, now: number): boolean => setPrivateChat.run(status, now, userId).changes === 1,
    /** Ids of the users with a saved profile other than `exceptId`, of one sex when given. */
    usersWithProfile: (exceptId: number, sex: string | null): number[] => withProfile.all(exceptId, sex, sex).map((row) => row.id),
  }
}

export type ProfileQueries = ReturnType<typeof profileQueries>
