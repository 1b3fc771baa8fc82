// The report form's text rules, shared by the app (which cleans before sending) and the server
// (which cleans again, as anyone can send it anything).

/** The longest problem summary, in UTF-16 units as the form counts them. */
export const REPORT_REASON_MAX = 150

// Characters beyond the basic plane (surrogate pairs, and lone halves) and U+203C to U+3299: the
// emoji, pictographs, symbols, CJK punctuation and kana of the basic plane. Full-width forms and
// CJK ideographs lie outside both.
const STRIPPED = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]|[\u203C-\u3299]/g

export function stripReportReason(reason: string): string {
  return reason.replace(STRIPPED, '')
}

/** Eleven digits, a mainland mobile number: 1, then 3 to 9, then nine digits; checked as typed. */
export function isReportPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}
