// Where the channel's search text goes: digits alone are an id (`keyword`), anything else a
// nickname (`userName`); it is sent as typed, blanks included.

export type SearchField = { keyword: string } | { userName: string } | Record<string, never>

export function searchField(text: string): SearchField {
  const trimmed = text.trim()
  if (trimmed === '') return {}
  return /^\d+$/.test(trimmed) ? { keyword: text } : { userName: text }
}

/** The filter menu: "全部" sends no `type`, "高收益" 1, "新绑定" 2. */
export const FILTERS = [
  { label: '全部', type: undefined },
  { label: '高收益', type: 1 },
  { label: '新绑定', type: 2 },
] as const
