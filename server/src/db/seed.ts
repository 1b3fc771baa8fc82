import { seedAgreements } from '../services/agreements'
import { hashPasswordBlocking } from '../services/password'
import type { RoleApplicationRow } from './roleApplications'
import type { Store } from './store'
import type { NewUser } from './users'
import type { WalletRow } from './wallets'
import { seedDictionaryEntries } from './seedDictionary'
import { seedCircles } from './seedCircles'
import { seedChats } from './seedChats'
import { seedFollows } from './seedFollows'
import { seedInvitations } from './seedInvitations'
import { seedPeople } from './seedPeople'
import { seedChat, seedNotices } from './seedNotices'
import { seedClosedChatProfile, seedProfiles } from './seedProfiles'
import { seedMoney } from './seedMoney'

export type SeedUserKey = 'creator' | 'member' | 'stranger' | 'newbie' | 'blogger' | 'pendingBlogger' | 'suspendedBlogger'
  | 'channel' | 'boundBlogger' | 'boundChatter'
  | 'applicant' | 'reviewingBlogger' | 'failedBlogger' | 'reviewingChannel' | 'failedChannel'

export interface SeedUser extends NewUser {
  id: number
  key: SeedUserKey
}

const CREATED_AT = Date.UTC(2025, 0, 6, 2, 0, 0)

function demoUser(key: SeedUserKey, id: number, fields: Partial<NewUser>): SeedUser {
  return {
    key,
    id,
    phone: `1380000${String(id).slice(-4)}`,
    nick_name: '',
    avatar: `/static/avatar/${key}.png`,
    sex: '',
    role: 0,
    invitation_code: '',
    inviter_code: '',
    password_hash: null,
    real_name: '',
    id_number_masked: '',
    real_person_verified: 0,
    created_at: CREATED_AT,
    sharing_ratio: 0,
    ...fields,
  }
}

/**
 * The named demo users: a blogger with a circle-to-be, a member, a stranger, a user who has not
 * chosen a gender, and an approved channel partner with a blogger and a chat user bound to it.
 */
export const SEED_USERS: readonly SeedUser[] = [
  demoUser('creator', 10001, {
    nick_name: '林间小鹿', sex: '女', role: 1, invitation_code: 'LX8K2P',
    real_name: '林晓', id_number_masked: '3301**********1024', real_person_verified: 1,
  }),
  demoUser('member', 10002, { nick_name: '晚风与海', sex: '男', invitation_code: 'WF3M7Q' }),
  demoUser('stranger', 10003, { nick_name: '路过的云', sex: '女', invitation_code: 'LG5T9R' }),
  demoUser('newbie', 10004, { nick_name: '新来的小白', sex: '', invitation_code: 'XL2H6D' }),
  // The owners of the demo circles: listed, under review, taken down.
  demoUser('blogger', 10005, { nick_name: '半糖芝士', sex: '女', role: 1, invitation_code: 'BT6C1Z', real_person_verified: 1 }),
  demoUser('pendingBlogger', 10006, { nick_name: '山野来信', sex: '男', role: 1, invitation_code: 'SY4L8X', real_person_verified: 1 }),
  demoUser('suspendedBlogger', 10007, { nick_name: '夏日汽水', sex: '女', role: 1, invitation_code: 'XR9Q3S', real_person_verified: 1 }),
  demoUser('channel', 10008, { nick_name: '星火渠道', sex: '男', role: 2, invitation_code: 'QD6N8W', sharing_ratio: 30, real_name: '周渠' }),
  demoUser('boundBlogger', 10009, { nick_name: '星河漫步', sex: '女', role: 1, invitation_code: 'XH7B3C', inviter_code: 'QD6N8W', sharing_ratio: 20 }),
  demoUser('boundChatter', 10010, { nick_name: '橘子汽水', sex: '男', invitation_code: 'XR4Q9S', inviter_code: 'QD6N8W' }),
  // Role applicants: one who has applied for nothing, and one in each review state that stays.
  demoUser('applicant', 10021, { nick_name: '追光少年', sex: '男', invitation_code: 'ZG2A7K' }),
  demoUser('reviewingBlogger', 10022, { nick_name: '等风的猫', sex: '女', invitation_code: 'DF5B3M' }),
  demoUser('failedBlogger', 10023, { nick_name: '落叶归途', sex: '男', invitation_code: 'LY8C4N' }),
  demoUser('reviewingChannel', 10024, { nick_name: '远山渠道', sex: '男', invitation_code: 'YS3D6P' }),
  demoUser('failedChannel', 10025, { nick_name: '青禾渠道', sex: '女', invitation_code: 'QH7E2R' }),
]

/** Seed users added with the channel partner's step, after the first four. */
const CHANNEL_SEED_KEYS: readonly SeedUserKey[] = ['channel', 'boundBlogger', 'boundChatter']

/** The demo blogger signs in with this password; the other seed users have none. */
export const SEED_PASSWORD = 'zel123456'

// Hashing is slow on purpose, and the test-mode reset seeds a fresh database before every test:
// the hash is made once per process.
let seedPasswordHash: string | undefined

// Opening balances in fen (520 Zel果 are 52000).
const SEED_WALLETS: readonly WalletRow[] = [
  { user_id: 10001, gold_fen: 52000, circle_balance_fen: 128850, chat_gold_fen: 36600, circle_withdrawn_fen: 50000, chat_withdrawn_fen: 12000 },
  { user_id: 10002, gold_fen: 120000, circle_balance_fen: 0, chat_gold_fen: 0, circle_withdrawn_fen: 0, chat_withdrawn_fen: 0 },
]

const emptyWallet = (user_id: number, circle_balance_fen: number): WalletRow => ({
  user_id, gold_fen: 0, circle_balance_fen, chat_gold_fen: 0, circle_withdrawn_fen: 0, chat_withdrawn_fen: 0,
})
const CHANNEL_WALLETS: readonly WalletRow[] = [emptyWallet(10008, 2100), emptyWallet(10009, 7000)]

// The blogger is approved and has not created her circle yet.
const SEED_ROLE_APPLICATIONS: readonly RoleApplicationRow[] = [
  { user_id: 10001, role_type: 0, status_code: 103, updated_at: CREATED_AT },
]

// The circles' owners came with their circles, in a step of their own, so an older database gets
// them too: approved bloggers with a circle (104).
const CIRCLE_BLOGGERS: ReadonlySet<SeedUserKey> = new Set(['blogger', 'pendingBlogger', 'suspendedBlogger'])

function seedCircleBloggers(store: Store): void {
  for (const { key, ...user } of SEED_USERS) {
    // A developer may have registered one of the demo numbers meanwhile: that blogger stays out.
    if (!CIRCLE_BLOGGERS.has(key) || store.users.byId(user.id) || store.accounts.byPhone(user.phone)) continue
    store.users.insert(user)
    store.roleApplications.insert({ user_id: user.id, role_type: 0, status_code: 104, updated_at: CREATED_AT })
  }
  // A database whose steps were recorded after the fact may have its circles already.
  if (store.circles.count() === 0) seedCircles(store, CREATED_AT)
}

// The applicants came in a step of their own, so an older database gets them too.
const APPLICANTS: ReadonlyMap<SeedUserKey, readonly RoleApplicationRow[]> = new Map([
  ['applicant', []],
  ['reviewingBlogger', [{ user_id: 10022, role_type: 0, status_code: 101, updated_at: CREATED_AT, we_chat_num: 'dengfeng_cat', video_url: 'https://example.com/intro.mp4' }]],
  ['failedBlogger', [{ user_id: 10023, role_type: 0, status_code: 102, updated_at: CREATED_AT, we_chat_num: 'luoye_2026', video_url: 'https://example.com/intro.mp4' }]],
  ['reviewingChannel', [{ user_id: 10024, role_type: 1, status_code: 201, updated_at: CREATED_AT, channel_name: '远山传媒', contact_name: '远山', contact_phone: '13800000124' }]],
  ['failedChannel', [{ user_id: 10025, role_type: 1, status_code: 202, updated_at: CREATED_AT, channel_name: '青禾工作室', contact_name: '青禾', contact_phone: '13800000125' }]],
] satisfies [SeedUserKey, RoleApplicationRow[]][])

function seedApplicants(store: Store): void {
  for (const { key, ...user } of SEED_USERS) {
    const applications = APPLICANTS.get(key)
    if (!applications || store.users.byId(user.id) || store.accounts.byPhone(user.phone)) continue
    store.users.insert(user)
    for (const application of applications) store.roleApplications.insert(application)
  }
}

/** Known login tokens of the seed users; they exist only in test mode. */
export function testToken(key: SeedUserKey): string {
  return `test-token-${key}`
}

export interface SeedStep {
  version: number
  name: string
  run(store: Store): void
}

// A seed user may have deleted the account in a developer's database before a later step first
// runs there: that step leaves the user out, and the account stays deleted.
const existing = (store: Store, userId: number): boolean => store.users.byId(userId) !== undefined

// Append new steps at the end with the next number, as with the migrations: each runs once per
// database, never again on top of what its users changed since.
export const SEED_STEPS: readonly SeedStep[] = [
  {
    version: 1,
    name: 'demo users',
    run: (store) => {
      for (const { key, ...user } of SEED_USERS.filter((seed) => !CIRCLE_BLOGGERS.has(seed.key) && !APPLICANTS.has(seed.key))) {
        store.users.insert(key === 'creator' ? { ...user, password_hash: (seedPasswordHash ??= hashPasswordBlocking(SEED_PASSWORD)) } : user)
      }
    },
  },
  {
    version: 2,
    name: 'wallets',
    run: (store) => { for (const wallet of SEED_WALLETS) if (existing(store, wallet.user_id)) store.wallets.insert(wallet) },
  },
  {
    version: 3,
    name: 'role applications',
    run: (store) => { for (const row of SEED_ROLE_APPLICATIONS) if (existing(store, row.user_id)) store.roleApplications.insert(row) },
  },
  { version: 4, name: 'dictionary', run: (store) => { store.dict.insertAll(seedDictionaryEntries()) } },
  { version: 5, name: 'agreements', run: (store) => { seedAgreements(store, CREATED_AT) } },
  { version: 6, name: 'follows and visits', run: (store) => { seedFollows(store, CREATED_AT) } },
  { version: 7, name: 'the member\'s profile', run: (store) => { seedProfiles(store, CREATED_AT) } },
  { version: 8, name: 'circle bloggers and their circles', run: (store) => { seedCircleBloggers(store) } },
  { version: 9, name: 'notices of both kinds', run: (store) => { seedNotices(store, SEED_USERS.map((user) => user.id), CREATED_AT) } },
  { version: 10, name: 'a chat between the blogger and the member', run: (store) => { seedChat(store, CREATED_AT) } },
  { version: 11, name: 'private chats and chat prices', run: (store) => { seedChats(store, CREATED_AT) } },
  { version: 12, name: 'a circle blogger with private chat closed', run: (store) => { seedClosedChatProfile(store, CREATED_AT) } },
  {
    version: 13,
    name: 'channel partner, recharges, spending and income',
    run: (store) => {
      // Databases seeded before the channel partner and its bound users existed get them here.
      for (const { key, ...user } of SEED_USERS) {
        if (!CHANNEL_SEED_KEYS.includes(key) || existing(store, user.id) || store.accounts.byPhone(user.phone)) continue
        store.users.insert(user)
      }
      seedMoney(store, Date.now())
    },
  },
  { version: 14, name: 'people the home tab recommends', run: (store) => { seedPeople(store, CREATED_AT) } },
  { version: 15, name: 'role applicants in each review state', run: (store) => { seedApplicants(store) } },
  { version: 16, name: 'the member\'s invitees and rewards', run: (store) => { seedInvitations(store, Date.now()) } },
  {
    version: 17,
    name: 'opening balances of the channel partner and its bound blogger',
    // Their seeded circle income (step 13) is what they hold, none of it withdrawn yet.
    run: (store) => {
      for (const wallet of CHANNEL_WALLETS) {
        if (existing(store, wallet.user_id) && !store.wallets.byUser(wallet.user_id)) store.wallets.insert(wallet)
      }
    },
  },
]

/** Runs every seed step the database has not recorded yet, each with its record in one transaction. */
export function seedDatabase(store: Store, steps: readonly SeedStep[] = SEED_STEPS, now = Date.now()): void {
  const applied = new Set(
    store.db.prepare<[], { version: number }>('SELECT version FROM seed_steps').all().map((row) => row.version),
  )
  const record = store.db.prepare<[number, string, number]>('INSERT INTO seed_steps (version, name, applied_at) VALUES (?, ?, ?)')
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (applied.has(step.version)) continue
    store.db.transaction(() => {
      step.run(store)
      record.run(step.version, step.name, now)
    })()
  }
}
