import { describe, expect, it } from 'vitest'
import { install, storage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'

describe('the app storage', () => {
  it('keeps values under the keys exactly as named, mixed case included', () => {
    const fake = createFakeStorage()
    install(fake)
    storage.set('ToKen', 'tok')
    storage.set('UserId', 10005)
    storage.remove('ToKen')
    expect([fake.get('ToKen'), fake.get('token'), storage.get('UserId')]).toEqual([undefined, undefined, 10005])
  })
})

// Checked by the type check only: a key outside the schema, or a value of another type, does not compile.
function misuse(): void {
  // @ts-expect-error not a key of the app
  storage.set('Token', 'tok')
  // @ts-expect-error the agreement flag is a boolean
  storage.set('privacy_policy_accepted', 'yes')
}
void misuse
