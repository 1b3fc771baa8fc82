import { describe, expect, it } from 'vitest'
import { compareDataChanges, determineRefreshType, extractCompareData, toDiscoveryTile, type FeedRecord } from './discoveryFeed'

const record = (fields: Partial<FeedRecord> = {}): FeedRecord => ({
  id: 1, userName: '半糖芝士', content: '<p>草莓塔</p>', album: [{ id: 1, pictureUrl: 'a.png', remark: 0 }],
  url: 'cover.png', userIcon: 'icon.png', sex: '女', ...fields,
})

describe('the refresh kind', () => {
  const LAST = 1_000_000
  it.each([
    [6, 60_000, 'SMART_CHECK'],
    [6, 120_000, 'SMART_CHECK'],
    [6, 120_001, 'REPLACE'],
    [6, 180_000, 'REPLACE'],
    [6, 600_000, 'REPLACE'],
    [6, 11 * 60_000, 'FULL'],
    [0, 10_000, 'FULL'],
  ])('%i tiles, %i ms after the last refresh: %s', (tiles, since, kind) => {
    expect(determineRefreshType(tiles, LAST, LAST + since)).toBe(kind)
  })
})

describe('a tile', () => {
  it.each([
    [record(), 'a.png'],
    [record({ album: [{ id: 1, videoUrl: 'v.mp4', remark: 1 }] }), 'cover.png'],
    [record({ album: [], url: '' }), 'icon.png'],
    [record({ album: [], url: '', userIcon: '' }), '/static/circle/icon_noCircle.png'],
  ])('picture %#', (source, picture) => {
    expect(toDiscoveryTile(source).picUrl).toBe(picture)
  })

  it('has its text without tags, and the fallbacks of an empty text and name', () => {
    expect(toDiscoveryTile(record({ content: '<p>a<img src=x onerror=alert(1)> b</p>' })).title).toBe('a b')
    expect(toDiscoveryTile(record({ content: '', userName: '' }))).toMatchObject({ title: '动态内容', desc: '用户' })
  })
})

describe('the first page comparison', () => {
  const cache = (records: FeedRecord[], total = records.length) => ({ total, firstPageData: extractCompareData(records) })
  const shown = [record(), record({ id: 2 })]

  it.each([
    ['the same page', cache(shown), false],
    ['another total', cache(shown, 3), true],
    ['a new record at the head', cache([record({ id: 3 }), record()], 2), true],
    ['an edited text', cache([record({ content: '<p>新</p>' }), record({ id: 2 })]), true],
    ['a changed first picture', cache([record({ album: [{ id: 1, pictureUrl: 'b.png', remark: 0 }] }), record({ id: 2 })]), true],
    ['no fresh reply', undefined, true],
  ])('%s: changed %s', (_case, fresh, changed) => {
    expect(compareDataChanges(cache(shown), fresh)).toBe(changed)
  })

  it('counts an empty cache as changed', () => {
    expect(compareDataChanges({ total: 0, firstPageData: [] }, { total: 0, firstPageData: [] })).toBe(true)
    expect(compareDataChanges(undefined, cache(shown))).toBe(true)
  })
})
