// The agreement texts the app shows by type, as sanitised HTML.
import type { Database } from 'better-sqlite3'

export interface AgreementRow {
  tab: string
  title: string
  contexts: string
  updated_at: number
}

export function agreementQueries(db: Database) {
  const byTab = db.prepare<[string], AgreementRow>('SELECT tab, title, contexts, updated_at FROM agreements WHERE tab = ?')
  const upsert = db.prepare<[AgreementRow]>(
    `INSERT INTO agreements (tab, title, contexts, updated_at) VALUES (@tab, @title, @contexts, @updated_at)
     ON CONFLICT (tab) DO UPDATE SET title = excluded.title, contexts = excluded.contexts, updated_at = excluded.updated_at`,
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM agreements')

  return {
    byTab: (tab: string): AgreementRow | undefined => byTab.get(tab),
    /** Callers pass HTML that has been through the rich-text sanitiser. */
    upsert(row: AgreementRow): void {
      upsert.run(row)
    },
    count: (): number => count.get()?.n ?? 0,
  }
}

export type AgreementQueries = ReturnType<typeof agreementQueries>
