/*
 * These tests cover the pure helpers behind the home tab's circle lists: splitting the strip into
 * rows, preparing album pictures, and deciding whether page 1 has changed. Records come from one
 * factory, and each case overrides only the fields it is about. The change cases turn a page into
 * a cache with the same extraction the comparison uses, so a reported difference comes from the
 * data and not from its shape.
 */
import { describe, expect, it } from 'vitest'
import type { CircleRecord } from '@contract/circle'
import {
  compareDataChanges, extraAlbumCount, extractCompareData, preprocessAlbums, stripLayout, type CirclePage,
} from './hotCircles'

/**
 * The second album entry has an empty url and only a blurred copy, so each record with the default
 * albums also exercises the fallback to blurUrl. Overrides are spread last and win.
 */
const circle = (id: number, fields: Partial<CircleRecord> = {}): CircleRecord => ({
  id, userId: id, userName: `圈主${id}`, sex: '女', userIcon: '', url: `https://cdn.test/${id}.jpg`, dynamicTitle: `<p>标题${id}</p>`,
  personalProfile: '', myAnnouncement: '', myAnnouncementAlbum: '', count: 3, freeAlbum: [], payAlbum: [], wechatNumber: '',
  typeId: '1', criclesStatus: 0, auditStatus: 1, albums: [{ url: 'a.jpg' }, { url: '', blurUrl: 'b-blur.jpg' }, { url: 'c.jpg' }, { url: 'd.jpg' }],
  ...fields,
})

/**
 * The total defaults to the records given; the page-one cases pass 8 to stand for a list longer
 * than its page.
 */
const page = (records: CircleRecord[], total = records.length): CirclePage => ({ total, records })
const ids = (list: readonly CircleRecord[]) => list.map((entry) => entry.id)

describe('the circle strip', () => {
  it.each([
    [0, [], []],
    [1, [], []],
    [2, [2], []],
    [3, [2], [3]],
    [4, [2, 3], [4]],
    [5, [2, 3], [4, 5]],
    [11, [2, 3, 4, 5, 6], [7, 8, 9, 10, 11]],
    [13, [2, 3, 4, 5, 6], [7, 8, 9, 10, 11]],
  ])('with %i circles shows the first large and rows %j and %j', (count, first, second) => {
    // Ids start at 1, so id 1 is the large circle. With 4 circles the other three split into 2 and
    // 1; with 13, circles 12 and 13 fit in neither row.
    const layout = stripLayout(Array.from({ length: count }, (_unused, index) => circle(index + 1)))
    expect(layout.first?.id).toBe(count > 0 ? 1 : undefined)
    expect(layout.rows.map(ids)).toEqual([first, second])
  })
})

describe('hot-list pictures', () => {
  const params = 'x-oss-process=image/resize,w_300'

  it('takes four album entries, a paid one by its blurred copy, each processed once', () => {
    // This address already carries a processing parameter with another width and must come back
    // unchanged, not with a second one added.
    const processed = 'd.jpg?x-oss-process=image/resize,w_100'
    const albums = [{ url: 'a.jpg' }, { url: '', blurUrl: 'b.jpg' }, { url: 'c.jpg' }, { url: processed }, { url: 'e.jpg' }]
    expect(preprocessAlbums(albums, params).map((entry) => entry.optimizedUrl)).toEqual([
      `a.jpg?${params}`, `b.jpg?${params}`, `c.jpg?${params}`, processed,
    ])
  })

  it.each([[5, 2], [4, 0], [0, 0]])('%i album entries give the fourth picture the count %i', (count, extra) => {
    // Five entries give 2, not 1, because the fourth picture counts itself together with the
    // fifth.
    expect(extraAlbumCount(Array.from({ length: count }, () => ({ url: 'x.jpg' })))).toBe(extra)
  })
})

describe('the page-one check', () => {
  const cached = (fresh: CirclePage) => ({ total: fresh.total ?? 0, firstPageData: extractCompareData(fresh, 1), cacheTime: 1 })
  const first = page([circle(1), circle(2)], 8)

  it('compares the titles as text and the first three pictures only', () => {
    expect(extractCompareData(first, 1)[0]).toEqual({ id: 1, userName: '圈主1', count: 3, dynamicTitle: '标题1', firstImages: ['a.jpg', 'b-blur.jpg', 'c.jpg'] })
    expect(extractCompareData(first, 0)).toEqual([])
  })

  it.each<[string, CirclePage]>([
    ['a changed count', page([circle(1, { count: 4 }), circle(2)], 8)],
    ['a count of another type', page([circle(1, { count: '3' as unknown as number }), circle(2)], 8)],
    ['another total', page([circle(1), circle(2)], 9)],
    ['another order of pictures', page([circle(1, { albums: [{ url: 'c.jpg' }, { url: 'a.jpg' }, { blurUrl: 'b-blur.jpg' }] }), circle(2)], 8)],
    ['one record fewer', page([circle(1)], 8)],
  ])('reports %s', (_case, fresh) => {
    // The text '3' differs from the number 3 because the fields are compared strictly, and the
    // same pictures in another order differ because they are compared by position.
    expect(compareDataChanges(cached(first), fresh, 1)).toBe(true)
  })

  it('reports nothing for the same page, a fourth picture or markup aside', () => {
    // The added z.jpg lands in fifth place, beyond the three pictures compared, and the extra br
    // tag disappears when the title is reduced to text.
    const same = page([circle(1, { dynamicTitle: '<p>标题1<br></p>', albums: [...circle(1).albums ?? [], { url: 'z.jpg' }] }), circle(2)], 8)
    expect(compareDataChanges(cached(first), same, 1)).toBe(false)
  })

  it('counts an empty cache as a change', () => {
    // A cached total of 0 decides before any record is compared.
    expect(compareDataChanges({ total: 0, firstPageData: [], cacheTime: 0 }, first, 1)).toBe(true)
  })
})
