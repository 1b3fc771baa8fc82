// A user's social profile as the server sends it, and the editor's save.
import type { UserSex } from './user'

export interface AlbumPhoto {
  id: number
  photoUrl: string
  /** 1 approved; any other value under review. */
  auditStatus: number
}

/** The owner's form (`getInternalProfileData` of one's own id); other viewers get the shared fields only. */
export interface ProfileRecord {
  userId?: number
  userName?: string | null
  sex?: UserSex | null
  birthday?: string | null
  age?: number | null
  constellation?: string | null
  /** Province and city joined by one comma. */
  hometown?: string | null
  /** Rich text. */
  signatureText?: string | null
  emotionalStatus?: number | null
  qualification?: number | null
  professionCategory?: string | null
  profession?: string | null
  heightCm?: number | null
  weightKg?: number | null
  /** JSON array text of `user_social_tag` values. */
  tag?: string | null
  userIcon?: string | null
  userIconAuditStatus?: number
  userNameAuditStatus?: number
  signatureAuditStatus?: number
  myselfVerification?: number
  isReal?: number
  albums?: AlbumPhoto[] | null
  /** The album as picture URLs, in the form other users see. */
  albumPhotos?: string[]
  /** 1 = a profile has been saved before. */
  isAdd?: number
  /** 0 = private chat open. */
  privateChatStatus?: number
  /** The owner's form: 聊果 per text message to this user; 0 free. */
  textAmount?: number
  /** The owner's form: the greeting as last entered, plain text; "" when none. */
  divGreet?: string
  /** The owner's form: 0 under review, 2 rejected, 1 approved (also when there is no greeting). */
  divGreetAuditStatus?: number
}

export interface ProfileSaveRequest {
  userId: string
  userIcon: string | null
  albumPhotos: string[]
  userName: string | null
  /** The gender picked in this visit; null keeps the one the account has. */
  sex: UserSex | null
  age: number | null
  constellation: string | null
  birthday: string | null
  hometown: string | null
  signatureText: string | null
  emotionalStatus: number | null
  qualification: number | null
  profession: string | null
  heightCm: number | null
  weightKg: number | null
  tag: string
  albumDeleteIds?: number[]
}
