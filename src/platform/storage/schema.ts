// Every key the app keeps on the device, with the value it writes there. Keys are the system's own,
// mixed case included. A value left by an older build may differ: readers of free-form keys still
// check what they get.
import type { PaymentInfo } from '@/types/circle'
import type { UserRecord } from '@/types/user'

export interface StorageSchema {
  /** The login token; emptied (the key stays) when the login expires. */
  ToKen: string
  /** The signed-in user's id, as the login answered it. */
  UserId: string | number
  /** The cached user record of the signed-in user. */
  trelInfo: UserRecord
  /** The user record as the settings page last read it. */
  userInfo: UserRecord
  avatar: string
  /** The page a visitor without a login was turned away from, its full path URI-encoded once. */
  redirectPage: string
  /** The inviter's code from an invitation link, kept for the sign-up. */
  inviteCode: string
  privacy_policy_accepted: boolean
  AppVersion: string
  BuildTime: string
  /** The edition number last offered by the update check. */
  app_update_prompted_version: string
  TX_IM_USER_ID: string
  TX_IM_USER_SIG: string
  TX_IM_SDK_APP_ID: string
  /** The messages tab's pins: the JSON text of an object from conversation id to true. */
  pinned_conversation_ids: string
  /** Tags picked on the tag page and not yet saved by the profile editor, which removes the key on save. */
  tagList: unknown
  /** A pending payment the paying pages and the recharge page offer to confirm; the app only reads and removes it. */
  PaymentInfo: PaymentInfo
  /** The search page's last texts, newest first. */
  search_history: string[]
  /** True once the viewer ticked "不再提示" on a circle's pinned announcement; one key per circle id. */
  [noMoreReminder: `noMoreReminder_${string}`]: boolean
}

export type StorageKey = keyof StorageSchema

/** The app's storage: the contract of ./types narrowed to the keys above. */
export interface AppStorage {
  get<K extends StorageKey>(key: K): StorageSchema[K] | undefined
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void
  remove(key: StorageKey): void
}
