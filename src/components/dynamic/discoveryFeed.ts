// The discovery feed's rules: how much to refresh on a show, the tile of a record, and whether a
// fresh first page differs from the one last seen.
import type { DynamicRecord } from '@/types/circle'
import { stripPTag } from '@/utils/stripPTag'

export type RefreshType = 'FULL' | 'REPLACE' | 'SMART_CHECK'

const FULL_AFTER_MS = 600000
const REPLACE_AFTER_MS = 120000
const NO_PICTURE = '/static/circle/icon_noCircle.png'

/** An empty feed, or one refreshed more than ten minutes ago, starts over with the overlay. */
export function determineRefreshType(tileCount: number, lastRefreshTime: number, now: number): RefreshType {
  const since = now - lastRefreshTime
  if (tileCount === 0 || since > FULL_AFTER_MS) return 'FULL'
  if (since > REPLACE_AFTER_MS) return 'REPLACE'
  return 'SMART_CHECK'
}

export type FeedRecord = Pick<DynamicRecord, 'id' | 'userName' | 'content' | 'album' | 'url' | 'userIcon' | 'sex'>

export interface DiscoveryTile {
  picUrl: string
  sex: string
  cover: string
  url: string
  /** Plain text: the content with its tags stripped, shown as text. */
  title: string
  desc: string
  id: number | string
}

export function toDiscoveryTile(record: FeedRecord): DiscoveryTile {
  const first = record.album?.[0]
  const title = stripPTag(record.content)
  return {
    picUrl: first?.pictureUrl || record.url || record.userIcon || NO_PICTURE,
    sex: record.sex,
    cover: record.userIcon,
    url: record.url,
    title: title === '' ? '动态内容' : title,
    desc: record.userName || '用户',
    id: record.id,
  }
}

export interface CompareRow {
  id: number | string
  userName: string
  content: string
  mainImage: string | undefined
}

export function extractCompareData(records: readonly FeedRecord[]): CompareRow[] {
  return records.map((record) => ({
    id: record.id,
    userName: record.userName,
    content: record.content,
    mainImage: record.album && record.album.length > 0 ? record.album[0]?.pictureUrl : (record.url || record.userIcon),
  }))
}

export interface FeedCache {
  total: number
  firstPageData: CompareRow[]
}

function isDataEqual(cached: CompareRow | undefined, fresh: CompareRow | undefined): boolean {
  return cached !== undefined && fresh !== undefined && cached.id === fresh.id && cached.userName === fresh.userName
    && cached.content === fresh.content && cached.mainImage === fresh.mainImage
}

/** Whether a fresh first page differs from the cached one. */
export function compareDataChanges(cache: FeedCache | undefined, fresh: FeedCache | undefined): boolean {
  if (!cache || cache.total === 0 || !fresh) return true
  if (cache.total !== fresh.total) return true
  if (cache.firstPageData.length !== fresh.firstPageData.length) return true
  return fresh.firstPageData.some((row, index) => !isDataEqual(cache.firstPageData[index], row))
}
