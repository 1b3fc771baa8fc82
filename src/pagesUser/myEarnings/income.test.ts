import { describe, expect, it } from 'vitest'
import { COMPOSITION_ORDER, compositionTotals, detailsQuery, type DetailsRequest } from './income'

describe('the composition totals', () => {
  it('types 2 (35) and 4 (12.5) show in the row order 2, 1, 5, 3, 4', () => {
    const totals = compositionTotals([{ incomeType: 2, totalAmount: 35 }, { incomeType: 4, totalAmount: 12.5 }])
    expect(COMPOSITION_ORDER.map((type) => totals[type])).toEqual([35, 0, 0, 0, 12.5])
  })

  it.each<[string, unknown, number]>([
    ['a type 6 entry changes nothing', [{ incomeType: 6, totalAmount: 9 }], 0],
    ['a later entry of a type wins', [{ incomeType: 1, totalAmount: 10 }, { incomeType: 1, totalAmount: 20 }], 20],
    ['an empty total is 0', [{ incomeType: 1, totalAmount: 10 }, { incomeType: 1, totalAmount: '' }], 0],
    ['a type sent as text counts', [{ incomeType: '1', totalAmount: '8.8' }], 8.8],
    ['no list gives zeros', null, 0],
  ])('%s', (_case, entries, paidEntry) => {
    expect(compositionTotals(entries)[1]).toBe(paidEntry)
  })
})

describe('the details query', () => {
  const base: DetailsRequest = { view: 'own', page: 1, incomeType: '5', filterStatus: 0, userId: '10001', today: new Date(2025, 2, 1, 9) }

  it.each<[string, Partial<DetailsRequest>, Record<string, string | number>]>([
    ['own, 全选', {}, { pageNum: 1, pageSize: 20, incomeType: '5', userId: '10001' }],
    ['own, 待结算', { filterStatus: 1 }, { pageNum: 1, pageSize: 20, incomeType: '5', isSettlement: 0, userId: '10001' }],
    ['own, 已结算, page 2', { filterStatus: 2, page: 2 }, { pageNum: 2, pageSize: 20, incomeType: '5', isSettlement: 1, userId: '10001' }],
    ['channel, 累计', { view: 'channel', userId: '10006' }, { pageNum: 1, pageSize: 20, incomeType: '5', userId: '10006' }],
    ['channel, 今日', { view: 'channel', filterStatus: 1, userId: '10006' },
      { pageNum: 1, pageSize: 20, incomeType: '5', strDay: '2025-03-01 00:00:00', endDay: '2025-03-01 23:59:59', userId: '10006' }],
    ['channel on 2025-03-01, 昨日', { view: 'channel', filterStatus: 2, userId: '10006' },
      { pageNum: 1, pageSize: 20, incomeType: '5', strDay: '2025-02-28 00:00:00', endDay: '2025-02-28 23:59:59', userId: '10006' }],
    ['a type outside 1 to 5 is still sent', { incomeType: '9' }, { pageNum: 1, pageSize: 20, incomeType: '9', userId: '10001' }],
  ])('%s', (_case, request, query) => {
    const built = detailsQuery({ ...base, ...request })
    expect(built).toEqual(query)
    expect(Object.keys(built)).toEqual(Object.keys(query))
  })
})
