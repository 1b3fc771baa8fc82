// The floor page's whole state: which tab is on top and whether its one page is open.
export const FLOOR_TABS = ['tab-0', 'tab-1', 'tab-2', 'tab-3'] as const

export interface FloorState {
  /** The tab on top; -1 before the first. */
  selected: number
  pageOpen: boolean
}
