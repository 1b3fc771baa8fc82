// The home tab's recommended people: one card per user and the cursor of the next page.
import type { UserSex } from './user'

export interface RecommendRecord {
  userId: number
  userIcon: string
  userName: string
  sex: UserSex
  city: string
  age: number
  height: number
  occupation: string
  /** Plain text. */
  signature: string
  /** 1 once the caller has written to this user, else 0. */
  isGreet: number
}

export interface SocialRecommendParams {
  size?: number | string
  targetId?: number | string
  cursorId?: number | string
  cursorScore?: number | string
  shuffleSeed?: number | string
  /** 0 men, 1 women; absent: both. */
  sex?: number | string
}

/** A page of cards; the cursor and the seed continue after its last card. An empty `list` is the end. */
export interface SocialRecommendPage {
  list: RecommendRecord[]
  nextCursorId: number | null
  nextCursorScore: number | null
  shuffleSeed: number
}
