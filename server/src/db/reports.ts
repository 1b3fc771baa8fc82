// Reports of circles and users, kept for the operators.
import type { Database } from 'better-sqlite3'

export interface NewReport {
  reporter_id: number
  circle_id: number | null
  reported_user_id: number | null
  reason: string
  image_url: string
  phone: string
  created_at: number
}

export interface ReportRow extends NewReport {
  id: number
}

export function reportQueries(db: Database) {
  const insert = db.prepare<[NewReport]>(
    `INSERT INTO reports (reporter_id, circle_id, reported_user_id, reason, image_url, phone, created_at)
     VALUES (@reporter_id, @circle_id, @reported_user_id, @reason, @image_url, @phone, @created_at)`,
  )
  const byReporter = db.prepare<[number], ReportRow>(
    `SELECT id, reporter_id, circle_id, reported_user_id, reason, image_url, phone, created_at
     FROM reports WHERE reporter_id = ? ORDER BY id`,
  )
  return {
    insert: (row: NewReport): number => Number(insert.run(row).lastInsertRowid),
    byReporter: (reporterId: number): ReportRow[] => byReporter.all(reporterId),
  }
}
