import { seedAgreements } from '../services/agreements'
import { hashPassword } from '../services/password'
import type { RoleApplicationRow } from './roleApplications'
import type { Store } from './store'
import type { NewUser } from './users'
import type { WalletRow } from './wallets'
import { seedDictionaryEntries } from './seedDictionary'
import { seedFollows } from './seedFollows'

export type SeedUserKey = 'creator' | 'member' | 'stranger' | 'newbie'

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

/** The named demo users: a blogger with a circle-to-be, a member, a stranger and a user who has not chosen a gender. */
export const SEED_USERS: readonly SeedUser[] = [
  demoUser('creator', 10001, {
    nick_name: '林间小鹿', sex: '女', role: 1, invitation_code: 'LX8K2P',
    real_name: '林晓', id_number_masked: '3301**********1024', real_person_verified: 1,
  }),
  demoUser('member', 10002, { nick_name: '晚风与海', sex: '男', invitation_code: 'WF3M7Q' }),
  demoUser('stranger', 10003, { nick_name: '路过的云', sex: '女', invitation_code: 'LG5T9R' }),
  demoUser('newbie', 10004, { nick_name: '新来的小白', sex: '', invitation_code: 'XL2H6D' }),
]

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

// The blogger is approved and has not created her circle yet.
const SEED_ROLE_APPLICATIONS: readonly RoleApplicationRow[] = [
  { user_id: 10001, role_type: 0, status_code: 103, updated_at: CREATED_AT },
]

/** Known login tokens of the seed users; they exist only in test mode. */
export function testToken(key: SeedUserKey): string {
  return `test-token-${key}`
}

/**
 * Fills each seeded table that is still empty, so a database made before a table gained its seed
 * gets it on the next start, and a developer's own rows are never duplicated.
 */
export function seedDatabase(store: Store): void {
  store.db.transaction(() => {
    if (store.users.count() === 0) {
      for (const { key, ...user } of SEED_USERS) {
        store.users.insert(key === 'creator' ? { ...user, password_hash: (seedPasswordHash ??= hashPassword(SEED_PASSWORD)) } : user)
      }
    }
    if (store.wallets.count() === 0) for (const wallet of SEED_WALLETS) store.wallets.insert(wallet)
    if (store.roleApplications.count() === 0) for (const row of SEED_ROLE_APPLICATIONS) store.roleApplications.insert(row)
    if (store.dict.count() === 0) store.dict.insertAll(seedDictionaryEntries())
    if (store.agreements.count() === 0) seedAgreements(store, CREATED_AT)
    if (store.follows.count() === 0) seedFollows(store, CREATED_AT)
  })()
}
