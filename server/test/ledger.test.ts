import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, migrations } from '../src/db/migrations'
import { IN_MEMORY, openStore, type Store } from '../src/db/store'
import { seedDatabase } from '../src/db/seed'
import { balanceFen, postLedger, type LedgerAccount, type LedgerKind, type LedgerPosting } from '../src/services/ledger'
import { fenToYuan } from '../src/services/money'
import { moneyRecord } from '../src/services/user'
import Database from 'better-sqlite3'

const BUYER = 10002
const CREATOR = 10001
const STRANGER = 10003

let store: Store
beforeEach(() => {
  store = openStore(IN_MEMORY)
  seedDatabase(store)
})
afterEach(() => { store.close() })

function credit(reference: string, userId: number, account: LedgerAccount, amountFen: number, kind: LedgerKind = 'income'): LedgerPosting {
  return { kind, reference, movements: [{ userId, account, amountFen }] }
}

function walletOf(userId: number) {
  return store.wallets.byUser(userId)
}

describe('one posting per order', () => {
  it('credits once when two connections post the same order at the same moment', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ledger-'))
    const path = join(folder, 'app.sqlite')
    try {
      const file = openStore(path)
      seedDatabase(file)
      file.close()
      const start = new SharedArrayBuffer(8)
      const flag = new Int32Array(start)
      const posting = credit('ZVofficial20261226120000123456', STRANGER, 'gold', 1800, 'recharge')
      // The worker loads its TypeScript through tsx, as the server itself runs.
      const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(new URL('./ledgerWorker.ts', import.meta.url).href)}, ${JSON.stringify(import.meta.url)}))`
      const workers = [0, 1].map(() => new Worker(boot, { eval: true, workerData: { path, start, posting } }))
      const answers = workers.map((worker) => new Promise<{ applied?: boolean, error?: string }>((resolve, reject) => {
        worker.once('message', resolve)
        worker.once('error', reject)
      }))
      // Both connections open and waiting before either may post.
      await expect.poll(() => Atomics.load(flag, 1), { timeout: 20000 }).toBe(2)
      Atomics.store(flag, 0, 1)
      Atomics.notify(flag, 0)
      const results = await Promise.all(answers)
      await Promise.all(workers.map((worker) => worker.terminate()))
      expect(results.map((result) => result.applied).sort()).toEqual([false, true])
      const after = openStore(path)
      expect(balanceFen(after, STRANGER, 'gold')).toBe(1800)
      expect(after.ledger.byUser(STRANGER)).toHaveLength(1)
      after.close()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }, 30000)

  it('answers a repeat with the entries already written and changes nothing', () => {
    const posting = credit('order-1', CREATOR, 'circleIncome', 990)
    const first = postLedger(store, posting)
    const second = postLedger(store, posting)
    expect(first.applied).toBe(true)
    expect(second).toEqual({ applied: false, entries: first.entries })
    expect(balanceFen(store, CREATOR, 'circleIncome')).toBe(128850 + 990)
  })

  it('refuses an order number reused for another amount', () => {
    postLedger(store, credit('order-2', CREATOR, 'circleIncome', 990))
    expect(() => postLedger(store, credit('order-2', CREATOR, 'circleIncome', 1))).toThrow('订单号已被使用')
    expect(balanceFen(store, CREATOR, 'circleIncome')).toBe(128850 + 990)
  })

  it('lets an order and its refund each be posted once under the same number', () => {
    postLedger(store, credit('order-3', BUYER, 'gold', -500, 'purchase'))
    postLedger(store, credit('order-3', BUYER, 'gold', 500, 'refund'))
    postLedger(store, credit('order-3', BUYER, 'gold', 500, 'refund'))
    expect(balanceFen(store, BUYER, 'gold')).toBe(120000)
  })
})

describe('debits', () => {
  it('refuses a debit beyond the balance and changes nothing, not even the credit beside it', () => {
    const before = [walletOf(BUYER), walletOf(CREATOR)]
    const purchase: LedgerPosting = {
      kind: 'purchase',
      reference: 'order-4',
      movements: [
        { userId: CREATOR, account: 'circleIncome', amountFen: 120001 },
        { userId: BUYER, account: 'gold', amountFen: -120001 },
      ],
    }
    expect(() => postLedger(store, purchase)).toThrow('余额不足')
    expect([walletOf(BUYER), walletOf(CREATOR)]).toEqual(before)
    expect(store.ledger.byPosting('purchase', 'order-4')).toEqual([])
    // The refusal left the order number free: the exact balance goes through.
    postLedger(store, { ...purchase, movements: purchase.movements.map((m) => ({ ...m, amountFen: Math.sign(m.amountFen) * 120000 })) })
    expect(balanceFen(store, BUYER, 'gold')).toBe(0)
  })

  it('refuses a debit from a user without a wallet and leaves the balance at zero', () => {
    expect(() => postLedger(store, credit('chat-1', STRANGER, 'gold', -1, 'purchase'))).toThrow('余额不足')
    expect(balanceFen(store, STRANGER, 'gold')).toBe(0)
  })

  it.each<[LedgerKind, LedgerAccount, number]>([
    ['purchase', 'circleIncome', -128851],
    ['withdrawal', 'circleIncome', -128851],
    ['refund', 'gold', -52001],
    ['refund', 'chatIncome', -36601],
  ])('a %s never takes %s below zero', (kind, account, amountFen) => {
    expect(() => postLedger(store, credit('order-5', CREATOR, account, amountFen, kind))).toThrow('余额不足')
    expect(balanceFen(store, CREATOR, account)).toBe(-amountFen - 1)
  })

  it('lets a refund take circle income below zero as an amount owed back, with its entry', () => {
    const { entries } = postLedger(store, credit('order-6', CREATOR, 'circleIncome', -130000, 'refund'))
    expect(entries).toMatchObject([{ kind: 'refund', account: 'circle_balance_fen', amount_fen: -130000, balance_after_fen: -1150 }])
    expect(moneyRecord(store, CREATOR).userBalance).toBe(-11.5)
    // Owed money is not spent again: a withdrawal is refused while the balance is negative.
    expect(() => postLedger(store, credit('cash-1', CREATOR, 'circleIncome', -1, 'withdrawal'))).toThrow('余额不足')
  })
})

describe('amounts in fen', () => {
  it.each([
    ['one fen', [1], 0.01],
    ['0.1 + 0.2', [10, 20], 0.3],
    ['a thousand single fen', Array.from({ length: 1000 }, () => 1), 10],
    ['large sums', [4_503_599_627_370_495, 4_503_599_627_370_495], 90_071_992_547_409.9],
  ])('%s add up exactly', (_case, amounts, yuan) => {
    amounts.forEach((amountFen, i) => postLedger(store, credit(`sum-${i}`, STRANGER, 'circleIncome', amountFen)))
    const total = amounts.reduce((sum, amount) => sum + amount, 0)
    expect(balanceFen(store, STRANGER, 'circleIncome')).toBe(total)
    expect(moneyRecord(store, STRANGER).userBalance).toBe(yuan)
    expect(store.ledger.byUser(STRANGER).at(-1)?.balance_after_fen).toBe(total)
  })

  it('refuses a credit past what a number holds exactly', () => {
    postLedger(store, credit('big-1', STRANGER, 'chatIncome', Number.MAX_SAFE_INTEGER))
    expect(() => postLedger(store, credit('big-2', STRANGER, 'chatIncome', 1))).toThrow('金额超出范围')
    expect(balanceFen(store, STRANGER, 'chatIncome')).toBe(Number.MAX_SAFE_INTEGER)
  })

  it.each([0.1, 0, Number.NaN, 2 ** 53])('refuses the amount %s', (amountFen) => {
    expect(() => postLedger(store, credit('odd-1', STRANGER, 'gold', amountFen))).toThrow()
    expect(walletOf(STRANGER)).toBeUndefined()
  })

  it('reads Zel果 as a hundred fen each', () => {
    postLedger(store, credit('chat-2', BUYER, 'gold', -30, 'purchase'))
    expect(moneyRecord(store, BUYER)).toMatchObject({ gold: 1199.7 })
    expect(fenToYuan(balanceFen(store, BUYER, 'gold'))).toBe(1199.7)
  })
})

it('moves wallets kept in whole Zel果 to fen, keeping the other balances', () => {
  const db = new Database(IN_MEMORY)
  migrate(db, migrations.filter((step) => step.version < 7))
  db.prepare("INSERT INTO users (id, phone, invitation_code, created_at) VALUES (1, '13800000009', 'ABCDEF', 0)").run()
  db.prepare('INSERT INTO wallets VALUES (1, 520, -150, 36600, 50000, 12000)').run()
  migrate(db)
  expect(db.prepare('SELECT * FROM wallets').get()).toEqual({
    user_id: 1, gold_fen: 52000, circle_balance_fen: -150, chat_gold_fen: 36600, circle_withdrawn_fen: 50000, chat_withdrawn_fen: 12000,
  })
  db.close()
})
