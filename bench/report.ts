// The benchmark's table: each measure of the app beside the floor page's, the ratio first, and
// the budget it is held to.

export interface Row {
  measure: string
  /** The app's figure over the floor page's; "—" where the floor has no counterpart. */
  ratio: string
  app: string
  floor: string
  budget: string
  /** Undefined where the measure has no budget. */
  met?: boolean
}

export const NONE = '—'

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`
export const ms = (value: number): string => `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms`
export const times = (app: number, floor: number): string => (floor > 0 ? `×${(app / floor).toFixed(2)}` : NONE)
export const percent = (fraction: number): string => `${fraction >= 0 ? '+' : ''}${(fraction * 100).toFixed(1)} %`
export const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`

// CJK characters take two columns in a terminal.
const width = (text: string): number => text.length + (text.match(/[\u2e80-\u9fff\uff00-\uffef]/g)?.length ?? 0)
const pad = (text: string, columns: number): string => text + ' '.repeat(Math.max(columns - width(text), 0))

const HEADER = ['Measure', 'vs floor', 'App', 'Floor', 'Budget', 'Met']

/** A Markdown table, padded so that it also reads as it stands in a terminal. */
export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((row) => [row.measure, row.ratio, row.app, row.floor, row.budget, row.met === undefined ? NONE : row.met ? 'yes' : 'NO'])
  const widths = HEADER.map((title, column) => Math.max(width(title), ...cells.map((line) => width(line[column]))))
  const line = (values: readonly string[]): string => `| ${values.map((value, column) => pad(value, widths[column])).join(' | ')} |`
  return [line(HEADER), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n')
}
