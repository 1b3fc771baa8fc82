/*
 * Mounts the circle card page on faked API replies and checks what a stranger, a member and a
 * returning visitor get. The replies set before each test describe a stranger looking at a listed
 * circle. A test replaces a reply before opening the card when the first read must see it, and
 * after opening when only a later read should. Results are read from the rendered elements, the
 * recorded API calls and the harness's toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import CircleCard from './index.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

/**
 * The id is stored as a number, while the requests below are expected to carry it as the text
 * '10003'.
 */
const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10003 } })

const photos = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, url: `free${index + 1}.jpg` }))
/**
 * Overrides are spread last, so they win over the defaults. The default album has two free and
 * three paid entries, the last paid one without a blurUrl, against a count of 4.
 */
const circle = (fields: Record<string, unknown> = {}) => ({
  id: 1, userId: 10005, userName: '半糖芝士', sex: '女', url: 'cover.jpg', wechatNumber: 'b**********0', count: 4,
  dynamicTitle: '<p>记录日常</p>', personalProfile: '<p>甜品师</p>', criclesStatus: 0, auditStatus: 1,
  freeAlbum: photos(2), payAlbum: [{ id: 10, blurUrl: 'b10.jpg' }, { id: 11, blurUrl: 'b11.jpg' }, { id: 12 }],
  entryPrice: 30, picturePrice: 6, wechatPrice: 88, ...fields,
})

beforeEach(() => {
  // Resetting drops the calls and replies of the previous test. It has to come before the default
  // replies below, which it would otherwise wipe.
  for (const mock of Object.values(api)) mock.mockReset()
  api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: circle() })
  api.isJoinCircles.mockResolvedValue({ code: 200, msg: '', data: false })
  api.getInternalProfileData.mockResolvedValue({ code: 200, msg: '', data: { privateChatStatus: 0 } })
  // This reply is a bare boolean instead of the code/msg/data envelope, hence the cast.
  api.statusFollows.mockResolvedValue(false as never)
  api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: { id: 10003 } })
  api.getDict.mockResolvedValue({ code: 200, msg: '', data: [{ dictValue: '入圈后不退款' }] })
})

async function openCard() {
  const opened = await harness.mountPage(CircleCard, { id: '1', isShared: '1' })
  await flushPromises()
  return opened
}

describe('the card', () => {
  it('a stranger sees four tiles, no grid, "入圈后可购买" and the join bar; the visit names the viewer', async () => {
    const card = await openCard()
    expect(card.find('album-heading').text()).toBe('个人相册（4）')
    expect(card.find('no-photos').text()).toBe('暂无足够照片显示')
    expect(card.find('contact-join-first').text()).toBe('入圈后可购买')
    expect(card.find('contact-view').exists()).toBe(false)
    // The 30 is the entryPrice of the default circle.
    expect(card.find('bar-join').text()).toContain('立即入圈30Zel果(永久)')
    expect(card.find('card-subtitle').text()).toBe('记录日常')
    expect(api.addVisitor).toHaveBeenCalledWith({ userId: 10005, visitorId: '10003' })
    expect(card.find('card-reminder').text()).toBe('1.入圈后不退款')
  })

  it('a member sees "查看", which a taken-down circle answers with a toast', async () => {
    api.isJoinCircles.mockResolvedValue({ code: 200, msg: '', data: true })
    api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: circle({ criclesStatus: 1 }) })
    const card = await openCard()
    expect(card.find('follow-button').exists()).toBe(false)
    await card.tap('contact-view')
    expect(harness.toasts()).toEqual(['该圈子已下架'])
    expect(card.find('bar-enter').text()).toBe('进入TA的圈子 >>')
  })

  it('a masked tile in the grid asks for a purchase; the album mask opens the photo unlock for that photo', async () => {
    // With seven paid photos and no free one the grid is drawn, and its "+2" is seven less five.
    api.getCirclesDetail.mockResolvedValue({ code: 200, msg: '', data: circle({ freeAlbum: [], payAlbum: photos(7).map((p) => ({ id: p.id, blurUrl: p.url })) }) })
    const card = await openCard()
    expect(card.find('grid-more').text()).toBe('+2')
    await card.tap('grid-tile-1')
    expect(harness.toasts()).toEqual(['请先购买'])
    await card.tap('album-heading')
    // Index 2 is the third mask. If it were absent, the optional call would click nothing and the
    // modal check below would fail.
    await card.wrapper.findAll('[data-test="album-mask"]')[2]?.trigger('click')
    await flushPromises()
    // The 6 is the circle's picturePrice, the price of one photo.
    expect(card.find('photo-modal').text()).toContain('确定花费 6')
  })

  it('a follow tap shows the server\'s text and reads the state again', async () => {
    api.addFollow.mockResolvedValue({ code: 200, msg: '关注成功', data: undefined })
    const card = await openCard()
    // Switched only after the card has read false, so "已关注" can appear only if the tap leads to a
    // second read.
    api.statusFollows.mockResolvedValue(true as never)
    await card.tap('follow-button')
    expect(api.addFollow).toHaveBeenCalledWith({ userId: '10003', followingId: 10005 })
    expect(harness.toasts()).toEqual(['关注成功'])
    expect(card.find('follow-button').text()).toBe('已关注')
  })

  it('a shown again reads everything after offering a pending payment', async () => {
    const card = await openCard()
    // mockClear forgets the calls made while mounting but keeps the replies, so the counts of 1
    // below belong to the second show alone.
    api.getCirclesDetail.mockClear()
    api.isJoinCircles.mockClear()
    // Stored after the mount, so the first show ran without a pending payment and the next one
    // finds it.
    harness.storage.set('PaymentInfo', { reqSeqId: 'ZVofficial1', reqDate: '2026-12-26', payDataType: 0 })
    card.page.show()
    await flushPromises()
    expect(api.getCirclesDetail).toHaveBeenCalledTimes(1)
    expect(api.isJoinCircles).toHaveBeenCalledTimes(1)
  })
})
