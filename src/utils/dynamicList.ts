// The rows of the dynamics lists (the circle home, the likes and bookmarks list): media reduced
// to their addresses, and a fresh first page merged into the rows shown.
import type { DynamicMedia, DynamicRecord } from '@/types/circle'

/** A dynamic as the lists show it: `album` is the list of media addresses. */
export type DynamicRow = Omit<DynamicRecord, 'album'> & { album: string[] }

type Keyed = { id: number | string }

/** Each entry's `pictureUrl`, else its `videoUrl`; an entry with neither is dropped. */
export function transformAlbumList(records: readonly DynamicRecord[]): DynamicRow[] {
  return records.map((record) => ({
    ...record,
    album: (record.album ?? []).flatMap((media: DynamicMedia) => {
      const url = media.pictureUrl || media.videoUrl
      return url ? [url] : []
    }),
  }))
}

/**
 * Merges a fresh first page into the shown rows: a shown row still on the page takes the page's
 * fields (a field only the old row has survives) and keeps its place, a shown row no longer on it
 * is removed, and the page's other rows are appended in its order. A repeated id counts once,
 * with its later record, at the place of its first.
 */
export function mergeDataList<T extends Keyed>(shown: readonly T[], fresh: readonly T[]): T[] {
  const byId = new Map<string, T>()
  for (const record of fresh) byId.set(String(record.id), record)
  const kept: T[] = []
  for (let index = shown.length - 1; index >= 0; index -= 1) {
    const row = shown[index]
    if (!row) continue
    const record = byId.get(String(row.id))
    if (!record) continue
    kept.unshift({ ...row, ...record })
    byId.delete(String(row.id))
  }
  return [...kept, ...byId.values()]
}

type Counted = Keyed & Pick<DynamicRecord, 'isLike' | 'likeCount' | 'isCollect' | 'collectCount'>

/** The silent refresh: only the like and bookmark state of the rows shown follows the fresh page. */
export function mergeCounts<T extends Counted>(shown: readonly T[], fresh: readonly Counted[]): T[] {
  const byId = new Map(fresh.map((record) => [String(record.id), record]))
  return shown.map((row) => {
    const record = byId.get(String(row.id))
    if (!record) return row
    let next = row
    if (record.isLike !== row.isLike || record.likeCount !== row.likeCount) {
      next = { ...next, isLike: record.isLike, likeCount: record.likeCount }
    }
    if (record.isCollect !== row.isCollect || record.collectCount !== row.collectCount) {
      next = { ...next, isCollect: record.isCollect, collectCount: record.collectCount }
    }
    return next
  })
}

/** Appends a next page, leaving out rows already shown (a pin moves rows between pages). */
export function appendPage<T extends Keyed>(shown: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(shown.map((row) => String(row.id)))
  return [...shown, ...page.filter((row) => !ids.has(String(row.id)))]
}
