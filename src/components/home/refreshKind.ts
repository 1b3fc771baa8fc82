// What a show of the home tab reloads: everything, a cheap check, or nothing, by the active tab,
// its list and the age of its last reload.
export type RefreshKind = 'FULL' | 'SMART_CHECK' | 'CACHE'

const CACHE_TIMEOUT_MS = 300_000
const FULL_REFRESH_TIMEOUT_MS = 1_800_000

export interface RefreshState {
  tab: number
  listEmpty: boolean
  /** When the active tab was last reloaded; 0 never. */
  stamp: number
  /** The page below is the circle card (a return from it). */
  fromHotDetailPage: boolean
  now: number
}

export function determineRefreshType({ tab, listEmpty, stamp, fromHotDetailPage, now }: RefreshState): RefreshKind {
  const elapsed = now - (stamp || 0)
  if (listEmpty) return 'FULL'
  if (tab === 0) {
    if (elapsed > FULL_REFRESH_TIMEOUT_MS) return 'FULL'
    return elapsed > CACHE_TIMEOUT_MS ? 'SMART_CHECK' : 'CACHE'
  }
  if (fromHotDetailPage) return 'CACHE'
  // The hot list is never kept by age alone: a recent one is still checked.
  return elapsed > FULL_REFRESH_TIMEOUT_MS ? 'FULL' : 'SMART_CHECK'
}
