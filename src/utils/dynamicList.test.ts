/*
 * Feeds small hand-made rows to the list helpers and compares the whole returned list, so order,
 * dropped rows and surviving fields are all checked at once. The merge cases run from a table of
 * shown rows, fresh page and expected result.
 */
import { describe, expect, it } from 'vitest'
import type { DynamicRecord } from '@/types/circle'
import { appendPage, mergeCounts, mergeDataList, transformAlbumList } from './dynamicList'

/**
 * `old` stands for a field that only an already shown row has.
 */
type Row = { id: number, v: string, old?: string }

describe('mergeDataList', () => {
  // In the third row the shown order 2, 1 wins over the page's 1, 2, while `v` comes from the
  // page. In the fourth, id 9 is gone from the page and disappears, and id 3 goes last although
  // the page lists it first.
  it.each<[string, Row[], Row[], Row[]]>([
    ['an empty list takes the page as it came', [], [{ id: 1, v: 'a' }, { id: 2, v: 'b' }], [{ id: 1, v: 'a' }, { id: 2, v: 'b' }]],
    ['a repeated id counts once, its later record at its first place',
      [], [{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 1, v: 'c' }], [{ id: 1, v: 'c' }, { id: 2, v: 'b' }]],
    ['shown rows keep their place and take the fresh fields, old-only fields survive',
      [{ id: 2, v: 'x', old: 'keep' }, { id: 1, v: 'y' }], [{ id: 1, v: 'a' }, { id: 2, v: 'b' }],
      [{ id: 2, v: 'b', old: 'keep' }, { id: 1, v: 'a' }]],
    ['a shown row missing from the page is dropped, new rows are appended',
      [{ id: 1, v: 'x' }, { id: 9, v: 'gone' }], [{ id: 3, v: 'c' }, { id: 1, v: 'a' }], [{ id: 1, v: 'a' }, { id: 3, v: 'c' }]],
  ])('%s', (_case, shown, fresh, merged) => {
    expect(mergeDataList(shown, fresh)).toEqual(merged)
  })
})

describe('the other list steps', () => {
  it('reduces media to their addresses, dropping entries with neither', () => {
    const record = { id: 1, album: [{ id: 1, pictureUrl: 'p.jpg', remark: 0 }, { id: 2, videoUrl: 'v.mp4', remark: 1 }, { id: 3, remark: 0 }] }
    // Entry 3 has neither address, so three media give two texts.
    expect(transformAlbumList([record as unknown as DynamicRecord])[0]?.album).toEqual(['p.jpg', 'v.mp4'])
  })

  it('the silent refresh copies only likes and bookmarks, adding and moving nothing', () => {
    const shown = [{ id: 1, isLike: true, likeCount: 3, content: 'kept' }, { id: 2, isLike: false, likeCount: 0 }]
    // Row 1 is absent from this page and stays untouched, unlike in mergeDataList, and id 7 is not
    // added.
    const fresh = [{ id: 2, isLike: true, likeCount: 1, isCollect: true, collectCount: 4 }, { id: 7, isLike: true, likeCount: 9 }]
    expect(mergeCounts(shown, fresh)).toEqual([
      { id: 1, isLike: true, likeCount: 3, content: 'kept' },
      { id: 2, isLike: true, likeCount: 1, isCollect: true, collectCount: 4 },
    ])
  })

  it('a next page skips rows already shown', () => {
    // Id 2 is on both pages and appears once, in its shown place.
    expect(appendPage([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }])).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
  })
})
