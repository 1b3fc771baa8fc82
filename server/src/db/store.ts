import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Database as Connection } from 'better-sqlite3'
import { accountQueries } from './accounts'
import { accountSecurityQueries } from './accountSecurity'
import { agreementQueries } from './agreements'
import { circleHomeQueries } from './circleHome'
import { circleContentQueries } from './circleContent'
import { circleQueries } from './circles'
import { channelQueries } from './channels'
import { chatQueries } from './chat'
import { migrate } from './migrations'
import { passphraseBindingQueries } from './passphraseBindings'
import { payoutQueries } from './payouts'
import { profileQueries } from './profiles'
import { reportQueries } from './reports'
import { orderQueries } from './orders'
import { noticeQueries } from './notices'
import { rechargeQueries } from './recharges'
import { dictQueries } from './dict'
import { discoveryQueries } from './discovery'
import { earningsQueries } from './earnings'
import { followQueries } from './follows'
import { greetingQueries } from './greetings'
import { imQueries } from './im'
import { invitationQueries } from './invitations'
import { ledgerQueries } from './ledger'
import { roleApplicationQueries } from './roleApplications'
import { sessionQueries } from './sessions'
import { smsCodeQueries } from './smsCodes'
import { uploadQueries } from './uploads'
import { userQueries } from './users'
import { walletQueries } from './wallets'
import { withdrawalQueries } from './withdrawals'

/** One open database with its prepared statements, grouped by table. */
export interface Store {
  readonly db: Connection
  readonly users: ReturnType<typeof userQueries>
  readonly sessions: ReturnType<typeof sessionQueries>
  readonly dict: ReturnType<typeof dictQueries>
  readonly wallets: ReturnType<typeof walletQueries>
  readonly ledger: ReturnType<typeof ledgerQueries>
  readonly roleApplications: ReturnType<typeof roleApplicationQueries>
  readonly uploads: ReturnType<typeof uploadQueries>
  readonly accounts: ReturnType<typeof accountQueries>
  readonly smsCodes: ReturnType<typeof smsCodeQueries>
  readonly agreements: ReturnType<typeof agreementQueries>
  readonly accountSecurity: ReturnType<typeof accountSecurityQueries>
  readonly follows: ReturnType<typeof followQueries>
  readonly im: ReturnType<typeof imQueries>
  readonly payouts: ReturnType<typeof payoutQueries>
  readonly withdrawals: ReturnType<typeof withdrawalQueries>
  readonly profiles: ReturnType<typeof profileQueries>
  readonly circles: ReturnType<typeof circleQueries>
  readonly circleContent: ReturnType<typeof circleContentQueries>
  readonly orders: ReturnType<typeof orderQueries>
  readonly notices: ReturnType<typeof noticeQueries>
  readonly chat: ReturnType<typeof chatQueries>
  readonly circleHome: ReturnType<typeof circleHomeQueries>
  readonly reports: ReturnType<typeof reportQueries>
  readonly discovery: ReturnType<typeof discoveryQueries>
  readonly recharges: ReturnType<typeof rechargeQueries>
  readonly earnings: ReturnType<typeof earningsQueries>
  readonly channels: ReturnType<typeof channelQueries>
  readonly passphraseBindings: ReturnType<typeof passphraseBindingQueries>
  readonly greetings: ReturnType<typeof greetingQueries>
  readonly invitations: ReturnType<typeof invitationQueries>
  close(): void
}

export const IN_MEMORY = ':memory:'

/** Opens (and creates) the database at `path`, brings its schema up to date and prepares the statements. */
export function openStore(path: string): Store {
  // Made owner-only before SQLite opens it; its journal files take the same mode.
  if (path !== IN_MEMORY) {
    if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600))
    for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
  }
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  if (path !== IN_MEMORY) {
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
  }
  migrate(db)
  return {
    db,
    users: userQueries(db),
    sessions: sessionQueries(db),
    dict: dictQueries(db),
    wallets: walletQueries(db),
    ledger: ledgerQueries(db),
    roleApplications: roleApplicationQueries(db),
    uploads: uploadQueries(db),
    accounts: accountQueries(db),
    smsCodes: smsCodeQueries(db),
    agreements: agreementQueries(db),
    accountSecurity: accountSecurityQueries(db),
    follows: followQueries(db),
    im: imQueries(db),
    payouts: payoutQueries(db),
    withdrawals: withdrawalQueries(db),
    profiles: profileQueries(db),
    circles: circleQueries(db),
    circleContent: circleContentQueries(db),
    orders: orderQueries(db),
    notices: noticeQueries(db),
    chat: chatQueries(db),
    circleHome: circleHomeQueries(db),
    reports: reportQueries(db),
    discovery: discoveryQueries(db),
    recharges: rechargeQueries(db),
    earnings: earningsQueries(db),
    channels: channelQueries(db),
    passphraseBindings: passphraseBindingQueries(db),
    greetings: greetingQueries(db),
    invitations: invitationQueries(db),
    close: () => { db.close() },
  }
}
