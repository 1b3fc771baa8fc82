/*
 * Checks the publish page's rules as plain functions, with no page or fake API. The price tables
 * follow a text from typing, through leaving the field, to the check before publishing. The plan
 * tests then start from an input that passes and change a few fields, expecting either the message
 * of the first step that stops or the request body.
 */
import { describe, expect, it } from 'vitest'
import { filterPrice, planPublish, priceOnLeave, validateEntryPrice, type PublishInput } from './postForm'

describe('the price field', () => {
  // Extra decimals are cut, not rounded: in "12.345" the dot is at index 2, so the first five
  // characters stay. In "1.2.3" the second dot goes first, giving "1.23", which already fits two
  // decimals.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['99999', '99999'],
  ])('typing %j leaves %j', (typed, kept) => {
    expect(filterPrice(typed)).toBe(kept)
  })

  // "12.50" becomes the number 12.5 and so loses its zero. "0." reads as 0, which is not above 0,
  // and empties the field.
  it.each([['0', ''], ['12.50', '12.5'], ['10.00', '10'], ['0.', ''], ['', '']])('leaving %j gives %j', (typed, kept) => {
    expect(priceOnLeave(typed)).toBe(kept)
  })

  // The blank row needs the trim: Number(' ') is 0, which would otherwise give the "greater than
  // 0" message. The upper limit is inclusive, so 99999 passes and 100000 does not.
  it.each<[string, string | undefined]>([
    ['', '请输入付费金额'],
    [' ', '请输入付费金额'],
    ['0', '付费金额必须大于0'],
    ['100000', '付费金额不能超过99999'],
    ['99999', undefined],
    ['0.01', undefined],
  ])('the price %j checks as %j', (price, message) => {
    expect(validateEntryPrice(price)).toBe(message)
  })
})

const image = { url: 'http://s/a.jpg', blur: 'http://s/b.jpg', path: 'http://s/a.jpg', name: 'a.jpg', extname: 'a.jpg' }
/**
 * The defaults describe a free, text-only dynamic for the circle, which passes each step, so a
 * stop comes from the fields a test changes.
 */
const input = (change: Partial<PublishInput> = {}): PublishInput => ({
  imageUploading: false, videoUploading: false, images: [], video: '', videoCopy: '', mediaKind: 'none',
  content: '<p>hi</p>', isPay: 0, openingUp: 0, price: '', userId: '10001', circleId: '3', ...change,
})

describe('the publish steps', () => {
  // Some rows break two rules at once to fix the order of the steps. The public video with isPay 1
  // and no price must report the video, as media come before price; the public paid pictures
  // without a price must report the price, as it comes before the public refusal.
  it.each<[string, Partial<PublishInput>, string]>([
    ['a first batch still uploading', { imageUploading: true, mediaKind: 'image' }, '正在上传，请稍候...'],
    ['a video whose copy is still being made', { videoUploading: true, video: 'http://s/v.mp4', mediaKind: 'video' }, '正在上传，请稍候...'],
    ['content of blanks and line breaks', { content: '<p> &nbsp;</p>\n<p></p>' }, '请输入内容'],
    ['a video chosen public', { mediaKind: 'video', video: 'http://s/v.mp4', videoCopy: 'http://s/c.jpg', openingUp: 1 }, '视频不支持对外'],
    ['a video before its price', { mediaKind: 'video', video: 'http://s/v.mp4', videoCopy: 'http://s/c.jpg', openingUp: 1, isPay: 1 }, '视频不支持对外'],
    ['image kind without images', { mediaKind: 'image' }, '请上传图片'],
    ['a public paid dynamic without a price', { mediaKind: 'image', images: [image], isPay: 1, openingUp: 1 }, '请输入付费金额'],
    ['a public paid dynamic with a price', { mediaKind: 'image', images: [image], isPay: 1, openingUp: 1, price: '12' }, '付费动态不支持对外'],
  ])('stops at %s', (_, change, message) => {
    expect(planPublish(input(change))).toEqual({ stop: message })
  })

  it('publishes the pictures present while a second batch uploads', () => {
    // imageUploading alone does not stop the plan, because one finished picture is present. It
    // sets clearUploads instead.
    const plan = planPublish(input({ imageUploading: true, mediaKind: 'image', images: [image], isPay: 1, price: '12.5' }))
    expect(plan).toEqual({
      clearUploads: true,
      body: {
        userId: '10001', isPay: 1, content: '<p>hi</p>', album: [{ freeUrl: image.url, payUrl: image.blur }],
        openingUp: 0, cricleId: '3', remark: 0, dynamicsPrice: 12.5,
      },
    })
  })

  it('sends a text-only dynamic inside the circle even when public was chosen', () => {
    // planPublish hands openingUp on as 1, so the 0 expected here is set by addDynamicsBody for a
    // dynamic without media.
    const plan = planPublish(input({ openingUp: 1 }))
    expect(plan).toMatchObject({ clearUploads: false, body: { album: [], openingUp: 0, remark: 0 } })
  })

  it('sends a video with its blurred copy as one item', () => {
    const plan = planPublish(input({ mediaKind: 'video', video: 'http://s/v.mp4', videoCopy: 'http://s/c.jpg' }))
    expect(plan).toMatchObject({ body: { album: [{ freeUrl: 'http://s/v.mp4', payUrl: 'http://s/c.jpg' }], remark: 1 } })
  })
})
