// What anyone may read of a user's social profile: approved texts and pictures only, no review states.
import type { UserSex } from './user'

export interface PublicProfileRecord {
  userId: number
  userName: string
  userIcon: string
  sex: UserSex | null
  myselfVerification: number
  isReal: number
  age: number | null
  constellation: string | null
  /** Province and city joined by one comma. */
  hometown: string | null
  heightCm: number | null
  weightKg: number | null
  qualification: number | null
  emotionalStatus: number | null
  professionCategory: string | null
  profession: string | null
  /** Rich text. */
  signatureText: string
  /** JSON array text of `user_social_tag` values. */
  tag: string
  albumPhotos: string[]
  /** 0 private chat open, 1 closed. */
  privateChatStatus: number
  /** 聊果 per text message to this user; 0 free. */
  textAmount: number
  /** The approved greeting; "" while none is approved. */
  divGreet: string
  /** The user's own circle; "" when there is none. */
  criclesId: number | ''
  /** Rich text. */
  dynamicTitle: string
}
