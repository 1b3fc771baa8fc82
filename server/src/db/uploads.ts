import type { Database } from 'better-sqlite3'

/** Temporary upload credentials; the secret is derived from the key id and never stored. */
export interface UploadCredentialRow {
  access_key_id: string
  user_id: number
  security_token_hash: string
  created_at: number
  expires_at: number
}

export function uploadQueries(db: Database) {
  const insertCredential = db.prepare<[UploadCredentialRow]>(
    `INSERT INTO upload_credentials (access_key_id, user_id, security_token_hash, created_at, expires_at)
     VALUES (@access_key_id, @user_id, @security_token_hash, @created_at, @expires_at)`,
  )
  const credentialById = db.prepare<[string], UploadCredentialRow>(
    `SELECT access_key_id, user_id, security_token_hash, created_at, expires_at
     FROM upload_credentials WHERE access_key_id = ?`,
  )
  const deleteExpired = db.prepare<[number]>('DELETE FROM upload_credentials WHERE expires_at <= ?')
  const insertTranscoding = db.prepare<[number, string, number]>(
    'INSERT INTO video_transcodings (user_id, oss_video_url, created_at) VALUES (?, ?, ?)',
  )
  const transcodingsOf = db.prepare<[number], { oss_video_url: string, created_at: number }>(
    'SELECT oss_video_url, created_at FROM video_transcodings WHERE user_id = ? ORDER BY id',
  )

  const insertObject = db.prepare<[string, string, number, number]>(
    'INSERT OR IGNORE INTO uploaded_objects (bucket, object_key, user_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const objectUploader = db.prepare<[string, string], { user_id: number }>(
    'SELECT user_id FROM uploaded_objects WHERE bucket = ? AND object_key = ?',
  )

  return {
    recordUploadedObject(bucket: string, key: string, userId: number, createdAt: number): void {
      insertObject.run(bucket, key, userId, createdAt)
    },
    /** The user whose signed upload stored the object, if it came that way. */
    uploaderOf: (bucket: string, key: string): number | undefined => objectUploader.get(bucket, key)?.user_id,
    insertCredential(row: UploadCredentialRow): void {
      insertCredential.run(row)
    },
    credentialById: (accessKeyId: string): UploadCredentialRow | undefined => credentialById.get(accessKeyId),
    deleteExpiredCredentials: (before: number): number => deleteExpired.run(before).changes,
    insertTranscoding(userId: number, ossVideoUrl: string, createdAt: number): void {
      insertTranscoding.run(userId, ossVideoUrl, createdAt)
    },
    transcodingsOf: (userId: number) => transcodingsOf.all(userId),
  }
}

export type UploadQueries = ReturnType<typeof uploadQueries>
