// The agreement texts: stored sanitised, answered as the list the app reads.
import type { AgreementEntry } from '../../../contract/agreement'
import type { Store } from '../db/store'
import { SEED_AGREEMENTS } from '../db/seedAgreements'
import { sanitizeRichText } from './richText'

export function saveAgreement(store: Store, tab: string, title: string, html: string, now = Date.now()): void {
  store.agreements.upsert({ tab, title, contexts: sanitizeRichText(html), updated_at: now })
}

/** The agreement of the type, as a list of at most one entry; an unknown type has none. */
export function findAgreement(store: Store, tab: string | undefined): AgreementEntry[] {
  const row = tab ? store.agreements.byTab(tab) : undefined
  return row ? [{ tab: row.tab, title: row.title, contexts: row.contexts }] : []
}

export function seedAgreements(store: Store, now = Date.now()): void {
  for (const agreement of SEED_AGREEMENTS) saveAgreement(store, agreement.tab, agreement.title, agreement.html, now)
}
