/*
 * Checks the decisions behind a circle card on plain values, with nothing mounted: which photos
 * become tiles, how many the grid shows, what a preview opens, how a price is read, and which
 * contact or follow control a viewer gets.
 */
import { describe, expect, it } from 'vitest'
import { buildShowPhone, cardGrid, contactControl, priceOf, showsFollow, tilePreview, type AlbumTile } from './circleCard'

const tiles = (count: number): AlbumTile[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, url: `p${index + 1}.jpg`, needPay: false, isPaid: false }))

describe('album tiles', () => {
  // A paid photo with a `url` is clear even when a `blurUrl` comes with it; with `blurUrl` alone
  // it is masked, and photo 4, having neither, is dropped.
  it('takes the free photos first, then the paid ones clear, masked or dropped', () => {
    expect(buildShowPhone(
      [{ id: 1, url: 'free.jpg' }],
      [{ id: 2, url: 'clear.jpg', blurUrl: 'b2.jpg' }, { id: 3, blurUrl: 'b3.jpg' }, { id: 4 }],
    )).toEqual([
      { id: 1, url: 'free.jpg', needPay: false, isPaid: false },
      { id: 2, url: 'clear.jpg', needPay: true, isPaid: true },
      { id: 3, url: 'b3.jpg', needPay: true, isPaid: false },
    ])
  })

  // Below five photos there is no grid, and `grid &&` passes that undefined on to the comparison.
  it.each([
    [4, undefined],
    [5, { shown: 5, more: 0 }],
    [7, { shown: 5, more: 2 }],
  ])('a card with %i photos shows %o in its grid', (count, expected) => {
    const grid = cardGrid(tiles(count))
    expect(grid && { shown: grid.tiles.length, more: grid.more }).toEqual(expected)
  })

  // The masked tile is left out of the list, so the third tile of the album opens at index 1, not
  // 2.
  it('previews clear tiles only, at the tapped one\'s place among them', () => {
    const album: AlbumTile[] = [
      { id: 1, url: 'a.jpg', needPay: false, isPaid: false },
      { id: 2, url: 'b.jpg', needPay: true, isPaid: false },
      { id: 3, url: 'c.jpg', needPay: true, isPaid: true },
    ]
    expect(tilePreview(album, album[2] as AlbumTile)).toEqual({ urls: ['a.jpg', 'c.jpg'], index: 1 })
    expect(tilePreview(album, album[1] as AlbumTile)).toBeUndefined()
  })

  it.each([[30, 30], ['12.5元', 12.5], ['免费', 0], [undefined, 0]])('price %o reads as %o', (value, price) => {
    expect(priceOf(value)).toBe(price)
  })
})

describe('the contact row', () => {
  // A contact with asterisks gives "view" to a member and "joinFirst" to anyone else; a readable
  // one gives "copy" to a member who is not the owner.
  it.each([
    ['', true, false, 'none'],
    [undefined, false, false, 'none'],
    ['b******0', true, false, 'view'],
    ['b******0', true, true, 'view'],
    ['b******0', false, false, 'joinFirst'],
    ['bantang_0520', true, false, 'copy'],
    ['bantang_0520', true, true, 'none'],
    ['bantang_0520', false, false, 'none'],
  ] as const)('contact %o, joined %o, owner %o: %s', (vx, joined, owner, control) => {
    expect(contactControl(vx, joined, owner)).toBe(control)
  })

  // The ids match across types: viewer "10005" counts as owner 10005 and gets no button.
  it.each([
    [10002, 10005, 0, true],
    [10005, 10005, 0, false],
    ['10005', 10005, 0, false],
    [undefined, 10005, 0, false],
    [10002, 10005, 1, false],
  ])('the follow button for viewer %o on owner %o\'s circle in state %o: %o', (viewer, owner, status, shown) => {
    expect(showsFollow(viewer, owner, status)).toBe(shown)
  })
})
