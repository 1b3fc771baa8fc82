/*
 * Checks the pure functions behind the hub's cards without mounting a page: the label for each
 * state, and the outcome of a tap for pairs of states.
 */
import { describe, expect, it } from 'vitest'
import { bloggerAction, bloggerLabel, channelAction, channelLabel } from './roleHub'

describe('the hub labels', () => {
  // States 4 and -1 lie outside the known range and read as empty text, so no `undefined` reaches
  // a card.
  it.each([
    [0, '审核中', '审核中'],
    [1, '审核通过', '进入管理'],
    [2, '审核失败', '审核失败'],
    [3, '申请加入', '申请入驻'],
    [4, '', ''],
    [-1, '', ''],
  ])('state %i reads %o on the blogger card and %o on the channel card', (state, blogger, channel) => {
    expect(bloggerLabel(state)).toBe(blogger)
    expect(channelLabel(state)).toBe(channel)
  })
})

describe('the roles exclude each other', () => {
  it.each([0, 1, 2])('with the channel state %i the blogger card refuses', (channel) => {
    expect(bloggerAction(channel)).toEqual({ toast: '申请渠道后请勿再申请达人' })
  })

  it.each([0, 1, 2])('with the blogger state %i the channel card refuses', (blogger) => {
    // The channel state 3 would open the form by itself, so the blogger state causes the refusal.
    expect(channelAction(blogger, 3)).toEqual({ toast: '申请达人后请勿再申请渠道' })
  })

  // Under review (0) and failed (2) have no page to open and no toast either.
  it.each([
    [3, { open: '/pagesChannel/applyChannelPage' }],
    [1, { open: '/pagesChannel/channelManagementPage' }],
    [0, undefined],
    [2, undefined],
  ])('without a blogger application the channel state %i leads to %o', (channel, action) => {
    expect(channelAction(3, channel)).toEqual(action)
  })

  it('without any application the blogger card opens the form', () => {
    expect(bloggerAction(3)).toEqual({ open: '/pagesChannel/blogger/applyAccommodationPage' })
  })
})
