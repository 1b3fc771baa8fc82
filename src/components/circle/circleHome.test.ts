import { describe, expect, it } from 'vitest'
import { getBgImageByVipType, homeControls, isNotEncrypted, needsExpand, VIP_BANNERS } from './circleHome'

describe('who sees what on the circle home', () => {
  it.each([
    ['the owner of a listed circle', true, 0,
      { share: true, menu: false, report: false, contactAction: false, vipBanner: false, postButton: true, pinControls: true, interactRow: true }],
    ['a viewer of a listed circle', false, 0,
      { share: true, menu: true, report: true, contactAction: true, vipBanner: true, postButton: false, pinControls: false, interactRow: true }],
    ['a viewer of a taken-down circle', false, 1,
      { share: false, menu: true, report: false, contactAction: true, vipBanner: true, postButton: false, pinControls: false, interactRow: false }],
  ])('%s', (_case, owner, status, controls) => {
    expect(homeControls(owner, status)).toEqual(controls)
  })

  it.each([[null, false], [undefined, false], ['a***b', false], ['bantang', true]])('contact %o is plain: %o', (contact, plain) => {
    expect(isNotEncrypted(contact)).toBe(plain)
  })
})

describe('the VIP banner and the announcement', () => {
  it.each([
    [undefined, VIP_BANNERS.promotion],
    [{ isVip: 1 }, VIP_BANNERS.promotion],
    [{ isVip: 0 }, VIP_BANNERS.promotion],
    [{ isVip: 0, type: 2 }, VIP_BANNERS[2]],
    [{ isVip: 0, type: 4 }, VIP_BANNERS[4]],
    [{ isVip: 0, type: 9 }, VIP_BANNERS.promotion],
  ])('VIP state %o shows %s', (vip, picture) => {
    expect(getBgImageByVipType(vip)).toBe(picture)
  })

  it('offers "展开" above 50 characters, markup counted', () => {
    expect(needsExpand('x'.repeat(50))).toBe(false)
    expect(needsExpand('x'.repeat(51))).toBe(true)
    expect(needsExpand(`<p><strong>${'短'.repeat(30)}</strong></p>`)).toBe(true)
  })
})
