// The maintenance-notice document as the operators publish it, and the form the app keeps of it.

/** The JSON document as intended; the app reads it as unknown JSON and checks every field. */
export interface MaintenanceNotice {
  /** In force when true, 1, or a text that trimmed and in small letters is "true" or "1". */
  force?: boolean | number | string
  /** "公告" when absent or empty. */
  noticeTitle?: string
  noticeTextList?: Array<string | null>
}

/** The notice after reading: `lines` holds the non-blank lines in document order. */
export interface PickedNotice {
  force: boolean
  title: string
  lines: string[]
}
