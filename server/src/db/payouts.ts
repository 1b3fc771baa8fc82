import type { Database } from 'better-sqlite3'

/** 1 Alipay account, 2 bank card. */
export type PayoutKind = 1 | 2

export interface PayoutAccountRow {
  id: number
  user_id: number
  kind: PayoutKind
  /** 0 personal, 1 corporate (bank cards only). */
  account_type: 0 | 1
  holder_name: string
  company_name: string
  account_number: string
  id_number: string
  phone: string
  opening_bank: string
  /** Empty while the account is not signed. */
  contract_id: string
  is_default: 0 | 1
  created_at: number
}

export type PayoutAccountFields = Pick<PayoutAccountRow,
  'account_type' | 'holder_name' | 'company_name' | 'account_number' | 'id_number' | 'phone' | 'opening_bank' | 'contract_id'>

export interface PayoutContractRow {
  contract_id: string
  user_id: number
  kind: PayoutKind
  form_hash: string
  holder_key: string
  phone: string
  code_hash: string | null
  failed_attempts: number
  expires_at: number
  signed_at: number | null
  created_at: number
}

const ACCOUNT_COLUMNS = `id, user_id, kind, account_type, holder_name, company_name, account_number, id_number, phone,
  opening_bank, contract_id, is_default, created_at`

export function payoutQueries(db: Database) {
  const byUser = db.prepare<[number, number], PayoutAccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM payout_accounts WHERE user_id = ? AND kind = ? ORDER BY id`,
  )
  const ownAccount = db.prepare<[number, number, number], PayoutAccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM payout_accounts WHERE id = ? AND user_id = ? AND kind = ?`,
  )
  const insert = db.prepare<[PayoutAccountFields & { user_id: number, kind: number, is_default: number, created_at: number }]>(
    `INSERT INTO payout_accounts (user_id, kind, account_type, holder_name, company_name, account_number, id_number, phone,
       opening_bank, contract_id, is_default, created_at)
     VALUES (@user_id, @kind, @account_type, @holder_name, @company_name, @account_number, @id_number, @phone,
       @opening_bank, @contract_id, @is_default, @created_at)`,
  )
  const update = db.prepare<[PayoutAccountFields & { id: number }]>(
    `UPDATE payout_accounts SET account_type = @account_type, holder_name = @holder_name, company_name = @company_name,
       account_number = @account_number, id_number = @id_number, phone = @phone, opening_bank = @opening_bank,
       contract_id = @contract_id WHERE id = @id`,
  )
  const remove = db.prepare<[number]>('DELETE FROM payout_accounts WHERE id = ?')
  const clearDefault = db.prepare<[number, number]>('UPDATE payout_accounts SET is_default = 0 WHERE user_id = ? AND kind = ? AND is_default = 1')
  const setDefault = db.prepare<[number]>('UPDATE payout_accounts SET is_default = 1 WHERE id = ?')

  const insertContract = db.prepare<[PayoutContractRow]>(
    `INSERT INTO payout_contracts (contract_id, user_id, kind, form_hash, holder_key, phone, code_hash, failed_attempts,
       expires_at, signed_at, created_at)
     VALUES (@contract_id, @user_id, @kind, @form_hash, @holder_key, @phone, @code_hash, @failed_attempts,
       @expires_at, @signed_at, @created_at)`,
  )
  const contract = db.prepare<[string, number], PayoutContractRow>(
    `SELECT contract_id, user_id, kind, form_hash, holder_key, phone, code_hash, failed_attempts, expires_at, signed_at, created_at
     FROM payout_contracts WHERE contract_id = ? AND user_id = ?`,
  )
  const holderSigned = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM payout_contracts WHERE user_id = ? AND holder_key = ? AND signed_at IS NOT NULL',
  )
  const lastCodeTo = db.prepare<[string], { created_at: number }>(
    'SELECT MAX(created_at) AS created_at FROM payout_contracts WHERE phone = ? AND code_hash IS NOT NULL',
  )
  const countMiss = db.prepare<[string]>('UPDATE payout_contracts SET failed_attempts = failed_attempts + 1 WHERE contract_id = ?')
  const markSigned = db.prepare<[number, string]>('UPDATE payout_contracts SET signed_at = ? WHERE contract_id = ? AND signed_at IS NULL')

  return {
    /** The user's accounts of one kind, oldest first. */
    byUser: (userId: number, kind: PayoutKind): PayoutAccountRow[] => byUser.all(userId, kind),
    /** The account, only when it is the user's and of this kind. */
    own: (id: number, userId: number, kind: PayoutKind): PayoutAccountRow | undefined => ownAccount.get(id, userId, kind),
    insert: (userId: number, kind: PayoutKind, fields: PayoutAccountFields, isDefault: boolean, now: number): number =>
      Number(insert.run({ ...fields, user_id: userId, kind, is_default: isDefault ? 1 : 0, created_at: now }).lastInsertRowid),
    update: (id: number, fields: PayoutAccountFields): void => { update.run({ ...fields, id }) },
    remove: (id: number): void => { remove.run(id) },
    makeDefault: (userId: number, kind: PayoutKind, id: number): void => {
      clearDefault.run(userId, kind)
      setDefault.run(id)
    },
    insertContract: (row: PayoutContractRow): void => { insertContract.run(row) },
    contract: (contractId: string, userId: number): PayoutContractRow | undefined => contract.get(contractId, userId),
    /** Whether this user has a finished signing for the holder. */
    holderSigned: (userId: number, holderKey: string): boolean => (holderSigned.get(userId, holderKey)?.n ?? 0) > 0,
    /** When a signing code was last sent to the number. */
    lastCodeSentTo: (phone: string): number | undefined => lastCodeTo.get(phone)?.created_at ?? undefined,
    countMiss: (contractId: string): void => { countMiss.run(contractId) },
    /** Marks the signing used; false when it was used before. */
    markSigned: (contractId: string, now: number): boolean => markSigned.run(now, contractId).changes === 1,
  }
}
