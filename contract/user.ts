// The records the server sends about the signed-in user.

/** "男" or "女"; empty text or null while the user has not chosen yet. */
export type UserSex = '男' | '女' | ''

/** 0 ordinary user, 1 blogger ("达人"), 2 channel partner ("渠道"). */
export type UserRole = 0 | 1 | 2

/** The `data` of `postGetuserinfo`. It names the user by `id`; it has no `userId` field. */
export interface UserRecord {
  /** The same value the login stores under "UserId". */
  id: number
  userName: string
  /** Avatar image URL. */
  userIcon: string
  sex: UserSex | null
  /** Absent on some accounts; pages then treat the user as neither ordinary user nor blogger. */
  role?: UserRole
  /** The user's own invitation code, carried by invite links as `invitecode`. */
  invitationCode: string
  /** The inviter's invitation code bound to this account; empty when none is bound. */
  invitee: string
  /** Masked identity-card number; non-empty once the real-name check has passed. */
  idNumber: string
  /** Legal name from the real-name check; a withdrawal needs it non-empty. */
  realName: string
  /** 1 once the real-person (face) check has passed. */
  myselfVerification?: number
  /** A non-empty marker when the account has a login password; never the password itself. */
  password: string
  loginPhone: string
  /** A channel partner's own commission share, in percent. */
  sharingRatio: number
}

/** The `data` of `getUserMoney`. */
export interface MoneyRecord {
  /** Balance of the in-app currency "Zel果". */
  gold: number
  /** Withdrawable circle income in yuan; negative when an amount is owed back ("待退款"). */
  userBalance: number
  /** Chat income in 聊果; divided by 100 it is the withdrawable amount in yuan. */
  chatGold: number
  /** Total paid out from circle income, in yuan. */
  cashBalance: number
  /** Total paid out from chat income, in yuan (the chat withdrawal records are in yuan too). */
  chatSuccessGold: number
}

/** `roleType` of `userRoleStatus`. */
export type RoleType = 0 | 1

/**
 * Blogger (asked with `roleType` 0): 100 none, 101 under review, 102 failed, 103 approved without a
 * circle, 104 approved with a circle. Channel partner (`roleType` 1): 200 none, 201 under review,
 * 202 failed, 203 approved.
 */
export type RoleStatusCode = 100 | 101 | 102 | 103 | 104 | 200 | 201 | 202 | 203

/** The `data` of `userRoleStatus`; a reply without `data` means no application (100 or 200). */
export interface RoleApplicationState {
  statusCode: RoleStatusCode
}

/** The `data` of `postLoginOrRegister` with code 200. */
export interface LoginResult {
  /** Stored as "ToKen". */
  token: string
  /** Stored as "UserId"; also the IM user id. */
  id: number | string
  /** The IM nickname. */
  userName: string
  /** The IM avatar URL. */
  userIcon: string
}
