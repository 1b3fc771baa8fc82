import { describe, expectTypeOf, it } from 'vitest'
import type { ApiName } from '../../contract/api'
import type { ServedEndpoints } from '../../contract/endpoints'
import type { UserRecord } from '../../contract/user'
import { ok, type HandlerReply } from '../src/reply'
import type { RouteHandlers } from '../src/routes/types'

declare const user: UserRecord

// Checked by the type check; at run time these handlers are only built, never called.
describe('the API contract on the server', () => {
  it('names only rows of the API table', () => {
    expectTypeOf<Exclude<keyof ServedEndpoints, ApiName>>().toBeNever()
  })

  it('lets a handler answer the data its endpoint names, and nothing else', () => {
    const handlers = {
      postGetuserinfo: () => ok(user),
      // @ts-expect-error: the user record is not the money record of this endpoint
      getUserMoney: () => ok(user),
      // @ts-expect-error: an endpoint with data may not answer without it
      userRoleStatus: () => ok(),
      // @ts-expect-error: a field the record lacks
      getUserFollowedFansCount: () => ok({ followingCount: 1, followerCount: 2, fans: [] as number[] }),
      // @ts-expect-error: this reply carries `userSig` at the top level, not in `data`
      txGetUserSig: () => ok({ userSig: 'x' }),
      txSetUpInformation: () => ok(),
      // A row not served yet takes any data.
      getBanner: () => ok({ anything: true }),
    } satisfies RouteHandlers
    expectTypeOf(handlers.postGetuserinfo).returns.toEqualTypeOf<HandlerReply<'postGetuserinfo'>>()
  })
})
