// One row of the follows, fans and visitors lists.

export interface FollowRecord {
  /** The row's own id. */
  id: number
  /** The other user's id. */
  followUserId: number
  /** The other user's nickname; the visitor list sends it as `visitorUserName` instead. */
  followUserName?: string
  visitorUserName?: string
  /** The other user's avatar URL. */
  userIconOrUrl: string
  sex: string
  /** When the follow (or the first visit) began, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** Visitor list: the latest visit of my profile. */
  updateTime?: string
  /** Follows list: the other user's circle; absent when that user has none. */
  criclesId?: number
}

/** `getUserFollowedFansCount`. */
export interface FollowCounts {
  followingCount: number
  followerCount: number
}

/** `getUserTotalVisitorCount`. */
export interface VisitorCount {
  visitorCount: number
}
