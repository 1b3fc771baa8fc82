// Demo follows and profile visits among the seed users: the blogger has fans and visitors, the
// member follows two people, so each list of the follows page has rows to show.
import type { Store } from './store'

const HOUR_MS = 60 * 60 * 1000

const FOLLOWS: ReadonlyArray<[follower: number, following: number, hoursAfter: number]> = [
  [10002, 10001, 2],
  [10003, 10001, 5],
  [10002, 10003, 8],
  [10001, 10002, 9],
]

const VISITS: ReadonlyArray<[visitor: number, visited: number, firstHoursAfter: number, lastHoursAfter: number]> = [
  [10002, 10001, 1, 30],
  [10003, 10001, 4, 4],
  [10004, 10001, 12, 20],
  [10001, 10002, 10, 10],
]

export function seedFollows(store: Store, since: number): void {
  // A seed user may have deleted the account in a developer's database.
  const exists = (...ids: number[]) => ids.every((id) => store.users.byId(id) !== undefined)
  for (const [follower, following, hours] of FOLLOWS) {
    if (exists(follower, following)) store.follows.follow({ follower_id: follower, following_id: following, created_at: since + hours * HOUR_MS })
  }
  for (const [visitor, visited, first, last] of VISITS) {
    if (exists(visitor, visited)) store.follows.visit({ visitor_id: visitor, visited_id: visited, created_at: since + first * HOUR_MS, updated_at: since + last * HOUR_MS })
  }
}
