// The social tag picker's chips: one per dictionary entry, the user's tags first, 3 to 10 chosen.
import type { DictEntry } from '@contract/reply'

export const MIN_TAGS = 3
const MAX_TAGS = 10

export interface TagChip {
  name: string
  value: number
  active: boolean
}

/** Chips in dictionary order, the selected ones moved before the others (each group keeps its order). */
export function buildChips(entries: readonly DictEntry[], selected: readonly number[]): TagChip[] {
  const chips = entries.map((entry) => {
    const value = Number(entry.dictValue)
    return { name: entry.dictLabel, value, active: selected.includes(value) }
  })
  return [...chips.filter((chip) => chip.active), ...chips.filter((chip) => !chip.active)]
}

/** The refusal of a tap on `chip`, or undefined when it may flip. */
export function tapRefusal(chips: readonly TagChip[], chip: TagChip): string | undefined {
  const active = chips.filter((each) => each.active).length
  if (chip.active && active <= MIN_TAGS) return `至少选择${MIN_TAGS}个标签`
  if (!chip.active && active >= MAX_TAGS) return `最多选择${MAX_TAGS}个标签`
  return undefined
}

/** What is saved: the chosen values in screen order, as JSON text without spaces. */
export function savedTags(chips: readonly TagChip[]): number[] {
  return chips.filter((chip) => chip.active).map((chip) => chip.value)
}
