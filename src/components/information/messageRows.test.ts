/*
 * These tests pin how the message list is built and used: notices and conversations merged into
 * one order, row titles and pins, unread markers, mention texts, and the place of the long-press
 * menu. Conversations are stubs that conversationRows turns into rows, and mergeMessageRows then
 * orders those together with the two notice rows. Times matter throughout: notices carry local
 * date text, conversations a number, and both must land on one scale to be sorted.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '@/platform/im'
import {
  actionsMenuPlace, conversationRows, createNoticeRows, getGroupAtInfo, isAppUserId, longPressPoint, mergeMessageRows,
  noticeTimeMs, unreadMarker, type NoticeRow, type RowContext,
} from './messageRows'

/**
 * A stub with only the given fields changed. The type follows from the id's prefix, and the user
 * id is what remains after three characters, so C2C7 is user 7. A lastTime of 0 gives a
 * conversation without a last message.
 */
function conversation(id: string, fields: Partial<Conversation> & { lastTime?: number, time?: string } = {}): Conversation {
  const { lastTime = 0, time = '', ...rest } = fields
  return {
    conversationID: id, type: id.startsWith('C2C') ? 'C2C' : 'GROUP', userProfile: { userID: id.slice(3), nick: `昵称${id}`, avatar: '' },
    remark: '', unreadCount: 0, isPinned: false, isMuted: false, draftText: '', groupAtInfoList: [], operationType: 0,
    lastMessage: lastTime ? { messageForShow: '你好', lastTime, type: 'text', from: '', isRevoked: false } : null,
    getShowName: () => `昵称${id}`, getLastMessage: (part) => (part === 'time' ? time : '你好'), getAvatar: () => '',
    deleteConversation: async () => {}, pinConversation: async () => {}, muteConversation: async () => {},
    ...rest,
  } as Conversation
}

const context = (fields: Partial<RowContext> = {}): RowContext => ({
  pinnedConversationIDs: {}, businessNicknameMap: {}, lookupModel: () => undefined, ...fields,
})

/**
 * Relies on createNoticeRows returning the system row (id 1) before the service row (id 2).
 */
function notices(systemTime: string, serviceTime: string): NoticeRow[] {
  const [system, service] = createNoticeRows()
  return [{ ...system, time: systemTime }, { ...service, time: serviceTime }]
}

const ids = (rows: { id: string | number }[]) => rows.map((row) => row.id)
/**
 * With a T in place of the space, the text is standard date-time form without an offset, which
 * Date reads as local time, the same zone as the notice times.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

describe('the merged list', () => {
  it.each([
    ['empty notice times and no conversations: system above service', notices('', ''), [], [1, 2]],
    ['a notice later than a conversation sorts above it',
      notices('2026-03-02 10:00:00', ''), [conversation('C2C7', { lastTime: at('2026-03-01 10:00:00') })], [1, 'C2C7', 2]],
    ['a pinned conversation sorts above both notices',
      notices('2026-03-02 10:00:00', '2026-03-03 10:00:00'), [conversation('C2C7', { lastTime: at('2026-03-01 10:00:00'), isPinned: true })], ['C2C7', 2, 1]],
    ['an unreadable notice time counts as the oldest, not as equal to everything',
      notices('昨天', '2026-03-01 09:00:00'), [conversation('C2C7', { lastTime: at('2026-03-01 10:00:00') })], ['C2C7', 2, 1]],
    ['ties keep the client\'s order',
      notices('', ''), [conversation('C2C8', { lastTime: 5 }), conversation('C2C7', { lastTime: 5 }), conversation('C2C9', { lastTime: 5 })], ['C2C8', 'C2C7', 'C2C9', 1, 2]],
  ])('%s', (_case, noticeRows, list, order) => {
    // In the pinned case a conversation from 1 March still precedes notices from 2 and 3 March,
    // and the notices follow newest first, as 2 then 1. In the tie case the empty notice times
    // rank below a lastTime of 5.
    expect(ids(mergeMessageRows(noticeRows, conversationRows(list, context())))).toEqual(order)
  })

  it('orders the same whatever order the rows come in', () => {
    const list = [conversation('C2C1', { lastTime: 3 }), conversation('C2C2', { lastTime: 0 }), conversation('C2C3', { lastTime: 9 })]
    const forward = ids(mergeMessageRows(notices('无效', '2026-01-01 00:00:00'), conversationRows(list, context())))
    const backward = ids(mergeMessageRows(notices('无效', '2026-01-01 00:00:00'), conversationRows([...list].reverse(), context())))
    // C2C2 has no last message and the system notice's time is unreadable, so both rank as time 0
    // and their mutual order may follow the input. It is left out, and the remaining rows must
    // agree.
    expect(backward.filter((id) => id !== 'C2C2')).toEqual(forward.filter((id) => id !== 'C2C2'))
    // The service notice's 2026 time in milliseconds far exceeds the conversations' 3 and 9.
    expect(forward[0]).toBe(2)
  })

  it.each([
    ['', 0], ['2026-13-01 00:00:00', 0], ['2026-02-30 10:00:00', 0], ['not a date', 0],
    ['2026-03-01 08:09:10', new Date(2026, 2, 1, 8, 9, 10).getTime()],
  ])('a notice time %o reads as %i (local time)', (text, ms) => {
    // Month 13 and 30 February must give 0, though Date's numeric constructor would roll them over
    // into a later date. In the expected value, month 2 is March because months count from 0.
    expect(noticeTimeMs(text)).toBe(ms)
  })

  it('a conversation pinned only in the local map shows as pinned', () => {
    // The stub itself is unpinned, so the flag can only come from the map.
    const [row] = conversationRows([conversation('C2C7')], context({ pinnedConversationIDs: { C2C7: true } }))
    expect(row.isPinned).toBe(true)
  })

  it.each([
    ['a trimmed app name wins over the IM name', { 7: '  林间小鹿 ' }, 'C2C7', '林间小鹿'],
    ['an empty app name keeps the IM name', { 7: '  ' }, 'C2C7', '昵称C2C7'],
    ['a group always keeps its own name', { 7: '林间小鹿' }, 'GROUP7', '昵称GROUP7'],
  ])('%s', (_case, names, id, title) => {
    // Names are looked up by the bare user id, hence the key 7 for C2C7. A name of blanks is empty
    // once trimmed and must not replace the IM name.
    expect(conversationRows([conversation(id)], context({ businessNicknameMap: names }))[0].title).toBe(title)
  })

  it('a list that is not an array gives no rows', () => {
    // Having a length is not enough; a value that is not an array must yield an empty list and not
    // throw.
    expect(conversationRows({ length: 1 }, context())).toEqual([])
  })
})

describe('the unread marker', () => {
  it.each([
    [120, false, { kind: 'count', text: '99+' }],
    [99, false, { kind: 'count', text: '99' }],
    [3, true, { kind: 'dot' }],
    [0, true, { kind: 'muted' }],
    [0, false, { kind: 'none' }],
  ])('%i unread, muted %s: %o', (count, muted, marker) => {
    // 99 is still written out and 120 is capped. A muted conversation with unread messages shows a
    // dot without a number.
    expect(unreadMarker(count, muted)).toEqual(marker)
  })

  it.each([[undefined, ''], [[], ''], [[{ atType: 0 }], '@所有人'], [[{ atType: 2 }, { atType: 0 }], '@我']])('mentions %o read %o', (list, text) => {
    expect(getGroupAtInfo(list)).toBe(text)
  })
})

describe('peer ids', () => {
  it.each([['12', true], ['12abc', false], ['abc', false], ['', false]])('%o names an app user: %s', (id, yes) => {
    // The whole text has to be numeric: parseInt would accept 12abc as 12, but it must be refused.
    expect(isAppUserId(id)).toBe(yes)
  })
})

describe('the long press point and the menu place', () => {
  const window = { width: 375, height: 667 }
  it.each([
    ['a touch at (W − 20, H − 20)', { touches: [{ clientX: 355, clientY: 647 }] }, { left: 225, top: 497 }],
    ['no coordinates at all', {}, { left: 100, top: 300 }],
    ['a changed touch when no touch is left', { touches: [], changedTouches: [{ clientX: 50, clientY: 60 }] }, { left: 50, top: 60 }],
    ['a point from the detail', { detail: { x: 30, y: 40 } }, { left: 30, top: 40 }],
    ['0 is a coordinate, then raised to 10', { touches: [{ x: 0, y: 0, clientX: 80, clientY: 80 }] }, { left: 10, top: 10 }],
  ])('%s', (_case, event, place) => {
    // On the 375 by 667 window, a touch at (355, 647) puts the menu at (225, 497), which leaves
    // 150 to the right edge and 170 to the bottom. In the last case x and y win over clientX and
    // clientY even though they are 0; a fallback with || would take 80. The result is then raised
    // to the minimum of 10.
    expect(actionsMenuPlace(longPressPoint(event), window)).toEqual(place)
  })
})
