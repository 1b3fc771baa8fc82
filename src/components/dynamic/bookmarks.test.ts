import { describe, expect, it } from 'vitest'
import { bookmarkPatch, isBookmarked } from './bookmarks'

describe('a like or bookmark flipped on a dynamic', () => {
  it.each([
    ['a like added', { isLike: false, likeCount: 4 }, 1, true, { isLike: true, likeCount: 5 }],
    ['a like taken back', { isLike: true, likeCount: 4 }, 1, false, { isLike: false, likeCount: 3 }],
    ['a bookmark taken back at 0 stays at 0', { isCollect: true, collectCount: 0 }, 2, false, { isCollect: false, collectCount: 0 }],
    ['a bookmark added without a count', {}, 2, true, { isCollect: true, collectCount: 1 }],
  ] as const)('%s', (_case, dynamic, type, on, patch) => {
    expect(bookmarkPatch(dynamic, type, on)).toEqual(patch)
  })

  it('reads only the kind asked for', () => {
    expect([isBookmarked({ isLike: true }, 1), isBookmarked({ isLike: true }, 2), isBookmarked({ isCollect: true }, 2)]).toEqual([true, false, true])
  })
})
