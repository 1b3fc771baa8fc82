// The home tab's circle lists: the strip's rows, the hot-list entries with their thumbnails, and
// the compare copy of page 1 that tells the smart check whether the list changed.
import type { CircleRecord } from '@contract/circle'
import { stripPTag } from '@/utils/stripPTag'
import { getOptimizedImageUrl } from '@/utils/thumbnail'

/**
 * Either address may be missing or empty; albumUrl picks the one to show.
 */
export type AlbumEntry = { url?: string, blurUrl?: string }

export interface HotEntry extends CircleRecord {
  optimizedAlbums: Array<AlbumEntry & { optimizedUrl: string }>
}

/**
 * The part of a circle record that the smart check compares. A change in any other field, such as
 * typeId, goes unnoticed by it.
 */
export interface CompareEntry {
  id: CircleRecord['id']
  userName: string
  count: number
  dynamicTitle: string
  firstImages: string[]
}

/**
 * A total of 0 means nothing is cached yet, and compareDataChanges then reports a change.
 */
export interface HotDataCache {
  total: number
  firstPageData: CompareEntry[]
  cacheTime: number
}

export interface CirclePage {
  total?: number
  records?: CircleRecord[]
}

export const HOT_PAGE_SIZE = 6
const SHOWN_ALBUMS = 4
const COMPARED_IMAGES = 3
const STRIP_ROW = 5

export const TYPE_ICONS: Readonly<Record<string, string>> = {
  1: '/static/index/icon_yanzhi.png',
  2: '/static/index/icon_bizhi.png',
  3: '/static/index/icon_touxiang.png',
  4: '/static/index/icon_caijing.png',
}

export const emptyHotCache = (): HotDataCache => ({ total: 0, firstPageData: [], cacheTime: 0 })

/** The strip: the first circle large, the next ones in up to two rows of five. */
export function stripLayout<T>(circles: readonly T[]): { first: T | undefined, rows: [T[], T[]] } {
  const others = circles.slice(1)
  // Fewer than five others are halved with the larger half on top, so 3 become 2 and 1. From five
  // on the first row is filled before the second starts: 7 become 5 and 2.
  const firstRowSize = others.length < STRIP_ROW ? Math.ceil(others.length / 2) : STRIP_ROW
  return {
    first: circles[0],
    rows: [others.slice(0, firstRowSize), others.slice(firstRowSize, Math.min(others.length, 2 * STRIP_ROW))],
  }
}

/**
 * An empty url must fall through to the blurred copy, which is why this uses || and not ??.
 */
const albumUrl = (entry: AlbumEntry): string => entry.url || entry.blurUrl || ''

export function preprocessAlbums(albums: readonly AlbumEntry[] | undefined, ossParams: string): HotEntry['optimizedAlbums'] {
  // Slicing first means only the pictures shown get a processed address. The spread copies each
  // entry, so the record's own albums stay unchanged.
  return (albums ?? []).slice(0, SHOWN_ALBUMS).map((entry) => ({ ...entry, optimizedUrl: getOptimizedImageUrl(albumUrl(entry), ossParams) }))
}

/** The count after " +" on the fourth picture: album entries beyond the three before it; none up to four. */
export function extraAlbumCount(albums: readonly AlbumEntry[] | undefined): number {
  const total = albums?.length ?? 0
  return total > SHOWN_ALBUMS ? total - 3 : 0
}

/**
 * Entries exist only for tab 1. Another tab or a page without records gives an empty list, never
 * null, so callers can compare lengths directly.
 */
export function extractCompareData(page: CirclePage | null | undefined, tab: number): CompareEntry[] {
  if (tab !== 1 || !page?.records) return []
  return page.records.map((record) => ({
    id: record.id,
    userName: record.userName,
    count: record.count,
    dynamicTitle: stripPTag(record.dynamicTitle),
    firstImages: (record.albums ?? []).slice(0, COMPARED_IMAGES).map(albumUrl),
  }))
}

/**
 * A missing entry equals nothing. The length check is needed because every() walks only the
 * pictures of a, so a shorter list would otherwise match the start of a longer one.
 */
function isDataEqual(a: CompareEntry | undefined, b: CompareEntry | undefined): boolean {
  if (!a || !b) return false
  return a.id === b.id && a.userName === b.userName && a.count === b.count && a.dynamicTitle === b.dynamicTitle
    && a.firstImages.length === b.firstImages.length && a.firstImages.every((url, index) => url === b.firstImages[index])
}

/**
 * Missing data on either side counts as a change, so doubt leads to a reload and not to a stale
 * list.
 */
export function compareDataChanges(cache: HotDataCache | null | undefined, fresh: CirclePage | null | undefined, tab: number): boolean {
  if (!cache || cache.total === 0 || !fresh) return true
  // A fresh page without a total is undefined here and so differs from any cached number.
  if (cache.total !== fresh.total) return true
  const freshEntries = extractCompareData(fresh, tab)
  if (freshEntries.length !== cache.firstPageData.length) return true
  // Both lists have the same length by now, and entries are matched by index, so the same circles
  // in another order count as a change.
  return freshEntries.some((entry, index) => !isDataEqual(cache.firstPageData[index], entry))
}
