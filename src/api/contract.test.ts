import { describe, expectTypeOf, it } from 'vitest'
import type { FollowRecord } from '@contract/follow'
import type { PageReply } from '@contract/reply'
import type { UserRecord } from '@contract/user'
import type { ApiClient } from './index'

declare const api: ApiClient

// Checked by the type check: the functions below are typed, never called.
describe('the API contract in the app', () => {
  it('types each reply by its endpoint', () => {
    const info = () => api.postGetuserinfo({ userId: '10001' })
    expectTypeOf(info).returns.resolves.toHaveProperty('data').toEqualTypeOf<UserRecord>()
    const fans = () => api.getUserFanList({ pageNum: 1, pageSize: 10 })
    expectTypeOf(fans).returns.resolves.toHaveProperty('data').toEqualTypeOf<PageReply<FollowRecord>>()
    const signature = () => api.txGetUserSig({ userId: 1 })
    expectTypeOf(signature).returns.resolves.toHaveProperty('userSig').toEqualTypeOf<string>()
  })

  it('refuses a field the data lacks, a wrong parameter and a view that names a missing field', () => {
    async function page(): Promise<unknown[]> {
      const user = await api.postGetuserinfo()
      const money = await api.getUserMoney()
      // @ts-expect-error: the user record has no balance
      const wrongField: unknown = user.data.gold
      // @ts-expect-error: the role status takes roleType 0 or 1
      await api.userRoleStatus({ roleType: 2 })
      // @ts-expect-error: the login needs the phone number
      await api.postLoginOrRegister({ phoneCode: '123456' })
      // A looser view of the data is allowed; one that names a field the record lacks is not.
      const loose = await api.postGetuserinfo<{ userName: string }>()
      const invented = await api.postGetuserinfo<{ balance: number }>()
      // @ts-expect-error: that view became never
      const inventedField: unknown = invented.data.balance
      return [money.data.gold, wrongField, loose.data.userName, inventedField]
    }
    expectTypeOf(page).returns.resolves.toEqualTypeOf<unknown[]>()
  })
})
