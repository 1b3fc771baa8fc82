/*
 * These tests pin what a viewer may see of one dynamic and how its album entries are classified.
 * The permission table runs partial dynamics through checkViewPermission for one fixed viewer and
 * compares the complete result, so a case fails if just one of the three flags moves. The media
 * cases start from raw album entries and go through mediaItems first, so they also depend on how
 * it fills url, videoUrl and remark.
 */
import { describe, expect, it } from 'vitest'
import { canLike, checkViewPermission, isSingleVideo, mediaItems, previewList, showsVideoMask, type PermissionFields } from './viewPermission'

/**
 * Text, while the author's row sends userId as the number 10003, so that row passes only if both
 * are compared as strings.
 */
const VIEWER = '10003'
const open = { canView: true, needToBuy: false, isToJoinCircle: false }
const toJoin = { canView: false, needToBuy: false, isToJoinCircle: true }
const toBuy = { canView: false, needToBuy: true, isToJoinCircle: false }
/**
 * The result when no case matches. With enterCircle absent on a paid, circle-only dynamic, the
 * code is undefined, which equals neither 0 nor 1.
 */
const neither = { canView: false, needToBuy: false, isToJoinCircle: false }

describe('the view permission', () => {
  it.each<[string, PermissionFields | undefined, typeof open]>([
    ['nothing loaded', undefined, { canView: false, needToBuy: true, isToJoinCircle: true }],
    ['the author of a paid, circle-only dynamic', { userId: 10003, isPay: 1, openingUp: 0, enterCircle: 0 }, open],
    ['free and public', { isPay: 0, openingUp: 1 }, open],
    ['free, circle-only, a member', { isPay: 0, openingUp: 0, enterCircle: 1 }, open],
    ['free, circle-only, not a member', { isPay: 0, openingUp: 0, enterCircle: 0 }, toJoin],
    ['free, circle-only, membership unknown', { isPay: 0, openingUp: 0 }, toJoin],
    ['paid, circle-only, not a member', { isPay: 1, openingUp: 0, enterCircle: 0 }, toJoin],
    ['paid, circle-only, a member who bought it', { isPay: 1, openingUp: 0, enterCircle: 1, isBuy: 1 }, open],
    ['paid, circle-only, a member who did not', { isPay: 1, openingUp: 0, enterCircle: 1 }, toBuy],
    ['codes sent as text', { isPay: '1', openingUp: '0', enterCircle: '1', isBuy: '1' }, open],
    ['no isPay counts as paid, no openingUp as circle-only', { enterCircle: 1 }, toBuy],
    ['paid and public, bought', { isPay: 1, openingUp: 1, isBuy: 1 }, open],
    ['paid and public, not bought', { isPay: 1, openingUp: 1, isBuy: 0 }, neither],
    ['paid, circle-only, membership unknown', { isPay: 1, openingUp: 0 }, neither],
  ])('%s', (_case, dynamic, expected) => {
    expect(checkViewPermission(dynamic, VIEWER)).toEqual(expected)
  })

  it.each([
    [1, toJoin, true],
    ['1', toJoin, false],
    [0, neither, true],
    [undefined, toJoin, false],
  ])('the action bar for openingUp %o and %o: %s', (openingUp, permission, shown) => {
    // The first row is shown by openingUp alone, as toJoin would hide the bar. The text '1' fails
    // the strict comparison, so there the permission decides.
    expect(canLike(openingUp, permission)).toBe(shown)
  })
})

describe('the media', () => {
  const single = (url: string, remark = 1, videoUrl?: string) => mediaItems([{ id: 1, pictureUrl: url, videoUrl, remark }])

  it.each([
    [single('/v/clip.MP4'), true],
    [single('/v/clip.m3u8'), false],
    [single('/v/clip.mp4', 0), false],
    [single('/v/snapshot.png', 1, '/v/clip.mov'), true],
    [[...single('/v/a.mp4'), ...single('/v/b.mp4')], false],
  ])('single video %#', (items, expected) => {
    // The extension test ignores case, .m3u8 is not among the extensions, and remark 0 is no
    // video. The .png row passes because its .mov videoUrl is looked at before url, and two videos
    // fail on the count.
    expect(isSingleVideo(items)).toBe(expected)
  })

  it('shows the video mask for one locked video whatever its address', () => {
    // isSingleVideo would refuse this .png address. The mask looks only at the item count, remark
    // and canView.
    expect(showsVideoMask(single('/b/snapshot.png'), false)).toBe(true)
    expect(showsVideoMask(single('/b/snapshot.png'), true)).toBe(false)
  })

  it('previews the images only, at the tapped one or the first', () => {
    const items = mediaItems([
      { id: 1, pictureUrl: 'a.png', remark: 0 }, { id: 2, videoUrl: 'v.m3u8', remark: 1 }, { id: 3, pictureUrl: 'c.png', remark: 0 },
    ])
    // Leaving out the video moves c.png from place 2 among the items to place 1 among the urls.
    expect(previewList(items, 'c.png')).toEqual({ urls: ['a.png', 'c.png'], index: 1 })
    expect(previewList(items, 'gone.png')).toEqual({ urls: ['a.png', 'c.png'], index: 0 })
  })
})
