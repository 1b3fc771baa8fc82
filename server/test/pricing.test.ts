/*
 * Checks `priceItem`, which turns a kind, an item id and a buyer into a price in fen or a refusal
 * with its message. Zel果 is priced from the store's recharge options, while other kinds use
 * pricers passed in as stubs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IN_MEMORY, openStore, type Store } from '../src/db/store'
import { priceItem, type ItemPricer, type PricedItem } from '../src/services/pricing'

const BUYER = 10002
const OWNER = 10001

let store: Store
beforeAll(() => {
  store = openStore(IN_MEMORY)
  // The only denomination added here, which is why 6 can be bought although custom amounts start
  // at 18.
  store.recharges.insertOption({ recharge_amount: 6, remark: 0, sort: 1 })
})
afterAll(() => { store.close() })

describe('the price of Zel果', () => {
  // One Zel果 costs 100 fen.
  it.each([
    ['6', 600],
    ['18', 1800],
    ['9999999', 999999900],
  ])('%s Zel果 (a denomination, the least custom amount, the most) cost %i fen', (itemId, priceFen) => {
    expect(priceItem(store, { kind: 'zelGold', itemId, buyerId: BUYER })).toEqual({ ok: true, kind: 'zelGold', priceFen })
  })

  // 17 is just under the least custom amount and 10000000 just over the most. The others are not
  // denominations or not plain whole numbers.
  it.each(['17', '1', '0', '-1', '1.5', '018', '10000000', '', '1e3', ' 5'])('no order for %o Zel果', (itemId) => {
    expect(priceItem(store, { kind: 'zelGold', itemId, buyerId: BUYER })).toMatchObject({ ok: false, refusal: 'unknown' })
  })
})

describe('refusals', () => {
  // Stubs a pricer that answers the same item for any id.
  const photo = (item: PricedItem | undefined): Partial<Record<'albumPhoto', ItemPricer>> => ({ albumPhoto: { find: () => item } })

  // The first two rows offer a valid photo pricer, so the kind alone causes the refusal. The
  // buyer's own item answers `own` even when also held.
  it.each([
    ['a kind that is not sold', 'gift', photo({ priceFen: 100, owned: false }), 'unknown', '商品不存在'],
    ['a kind without a pricer yet', 'dynamic', photo({ priceFen: 100, owned: false }), 'unpriced', '该商品暂不可购买'],
    ['an item that does not exist', 'albumPhoto', photo(undefined), 'unknown', '商品不存在'],
    ['an item without a price', 'albumPhoto', photo({ ownerId: OWNER, priceFen: undefined, owned: false }), 'unpriced', '该商品暂不可购买'],
    ['a price of nothing', 'albumPhoto', photo({ ownerId: OWNER, priceFen: 0, owned: false }), 'unpriced', '该商品暂不可购买'],
    ['a price that is not whole fen', 'albumPhoto', photo({ ownerId: OWNER, priceFen: 9.9, owned: false }), 'unpriced', '该商品暂不可购买'],
    ['the buyer\'s own item, even one it holds', 'albumPhoto', photo({ ownerId: BUYER, priceFen: 100, owned: true }), 'own', '不能购买自己的商品'],
    ['an item the buyer holds', 'albumPhoto', photo({ ownerId: OWNER, priceFen: 100, owned: true }), 'owned', '您已购买，无需重复购买'],
  ])('refuses %s', (_case, kind, pricers, refusal, msg) => {
    expect(priceItem(store, { kind, itemId: '7', buyerId: BUYER }, pricers)).toEqual({ ok: false, refusal, msg })
  })

  it('answers the owner to be paid with the price', () => {
    const answer = priceItem(store, { kind: 'albumPhoto', itemId: '7', buyerId: BUYER }, photo({ ownerId: OWNER, priceFen: 990, owned: false }))
    expect(answer).toEqual({ ok: true, kind: 'albumPhoto', priceFen: 990, ownerId: OWNER })
  })
})
