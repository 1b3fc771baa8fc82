// The follow records live with the API contract that the server shares.
export type { FollowCounts, FollowRecord, VisitorCount } from '@contract/follow'
