/*
 * Pins the request bodies down to their field order, using one set of editor fields and one base
 * dynamic that the cases vary by spreading. Key lists are compared as arrays, since object
 * matchers ignore order. The remaining assertions cover the values the builders convert, leave out
 * or override.
 */
import { describe, expect, it } from 'vitest'
import { addCirclesBody, addDynamicsBody, updateCirclesBody, type CircleFields } from './circleBodies'

/**
 * Prices are text here so that the conversion to numbers shows.
 */
const fields: CircleFields = {
  cover: 'http://s/cover.jpg',
  userId: '10001',
  subtitle: 'ab',
  entryPrice: '30',
  picturePrice: '0',
  freeAlbum: ['http://s/f1.jpg', 'http://s/f2.jpg', 'http://s/f3.jpg'],
  payAlbum: [{ url: 'http://s/p1.jpg', blurUrl: 'http://s/b1.jpg', path: 'http://s/p1.jpg', name: 'p1.jpg', extname: 'p1.jpg' }],
  announcement: '<p>hi</p>',
  announcementImages: ['http://s/n.jpg'],
  profile: '<p>me</p>',
  typeId: '2',
  wechatNumber: 'lu_0520',
}

describe('circle bodies', () => {
  it('sends the twelve creation fields in order, prices as numbers', () => {
    const body = addCirclesBody(fields)
    // Keys come out in insertion order, so moving a line in the builder's object literal breaks
    // this comparison.
    expect(Object.keys(body)).toEqual([
      'url', 'userId', 'dynamicTitle', 'entryPrice', 'picturePrice', 'freeAlbum', 'payAlbum',
      'myAnnouncement', 'myAnnouncementAlbum', 'personalProfile', 'typeId', 'wechatNumber',
    ])
    expect(body).toMatchObject({ entryPrice: 30, picturePrice: 0, myAnnouncementAlbum: 'http://s/n.jpg' })
    // Joining an empty image list gives an empty text, so the field is still sent; a null type is
    // passed on as null.
    expect(addCirclesBody({ ...fields, announcementImages: [], typeId: null })).toMatchObject({ myAnnouncementAlbum: '', typeId: null })
  })

  it('sends an edit without the contact id, with the circle id and review state 0', () => {
    const body = updateCirclesBody(fields, '7')
    expect(body).not.toHaveProperty('wechatNumber')
    // The edit spreads the creation fields first and adds these two after them.
    expect(Object.keys(body).slice(-2)).toEqual(['id', 'auditStatus'])
    expect(body).toMatchObject({ id: '7', auditStatus: 0, url: fields.cover })
  })
})

describe('dynamic body', () => {
  // Without `as const` the 0 would widen to number and no longer fit the `0 | 1` type of `remark`.
  const base = { userId: '10001', content: '<p>x</p>', cricleId: '3', remark: 0 as const }
  const album = [{ freeUrl: 'http://s/a.jpg', payUrl: 'http://s/b.jpg' }]

  it('sends the fields in order, the price only for a paid dynamic', () => {
    const paid = addDynamicsBody({ ...base, isPay: 1, album, openingUp: 0, price: 12.5 })
    expect(Object.keys(paid)).toEqual(['userId', 'isPay', 'content', 'album', 'openingUp', 'cricleId', 'remark', 'dynamicsPrice'])
    // The price is still supplied, so it is `isPay` being 0 that keeps it out of the body.
    expect(addDynamicsBody({ ...base, isPay: 0, album, openingUp: 1, price: 12.5 })).not.toHaveProperty('dynamicsPrice')
  })

  it('keeps a dynamic without media inside the circle', () => {
    // `openingUp` goes in as 1 and comes out as 0 because the album is empty; the next line
    // repeats the call with one media entry and the 1 survives.
    expect(addDynamicsBody({ ...base, isPay: 0, album: [], openingUp: 1 })).toMatchObject({ album: [], openingUp: 0, remark: 0 })
    expect(addDynamicsBody({ ...base, isPay: 0, album, openingUp: 1 }).openingUp).toBe(1)
  })
})
