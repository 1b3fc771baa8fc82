// The records the app reads about the signed-in user, built from its rows. A record never carries
// the password or a full identity number.
import type { MoneyRecord, RoleApplicationState, UserRecord } from '../../../contract/user'
import type { RoleType } from '../db/roleApplications'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { roleStatusCode } from './applications'
import { fenToYuan } from './money'

/** Stands in for a set password; the app only tests whether `password` is empty. */
export const PASSWORD_SET_MARKER = '******'

export function userRecord(user: UserRow): UserRecord {
  return {
    id: user.id,
    userName: user.nick_name,
    userIcon: user.avatar,
    sex: user.sex,
    role: user.role,
    invitationCode: user.invitation_code,
    invitee: user.inviter_code,
    // Only the masked form is ever stored.
    idNumber: user.id_number_masked,
    realName: user.real_name,
    myselfVerification: user.real_person_verified,
    password: user.password_hash ? PASSWORD_SET_MARKER : '',
    loginPhone: user.phone,
    sharingRatio: user.sharing_ratio,
  }
}

export function moneyRecord(store: Store, userId: number): MoneyRecord {
  const wallet = store.wallets.byUser(userId)
  if (!wallet) return { gold: 0, userBalance: 0, chatGold: 0, cashBalance: 0, chatSuccessGold: 0 }
  return {
    // Zel果 and yuan from fen; 聊果 are fen already.
    gold: fenToYuan(wallet.gold_fen),
    userBalance: fenToYuan(wallet.circle_balance_fen),
    chatGold: wallet.chat_gold_fen,
    cashBalance: fenToYuan(wallet.circle_withdrawn_fen),
    // Yuan, like the amounts of the chat withdrawal records it totals.
    chatSuccessGold: fenToYuan(wallet.chat_withdrawn_fen),
  }
}

export function roleApplicationState(store: Store, userId: number, roleType: RoleType): RoleApplicationState {
  return { statusCode: roleStatusCode(store, userId, roleType) }
}
