// Records of the search and the lists across circles.
import type { UserRecord } from './user'

/** A user as a search result shows them, and nothing more. */
export type MatchedUser = Pick<UserRecord, 'id' | 'userName' | 'sex' | 'userIcon'>
