// Any user's public social profile, as the chat page, the greeting and the tag picker read it.
// Only what every viewer may see: approved texts and pictures, no review states, no account data.
import type { PublicProfileRecord } from '../../../contract/publicProfile'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { ReplyCode, ReplyError } from '../reply'

/** The saved social-profile fields of a user; all optional because a user may have saved none. */
export type StoredProfileFields = Partial<Omit<PublicProfileRecord, 'userId' | 'userName' | 'userIcon' | 'sex' | 'myselfVerification' | 'isReal'>>

/**
 * Where the saved social profile comes from. The account record alone holds no social profile yet,
 * so every user reads as one who has saved none; the profile table is read here once it exists.
 */
export type StoredProfileSource = (store: Store, userId: number) => StoredProfileFields | undefined

const noStoredProfile: StoredProfileSource = () => undefined

/** A user who has saved no profile: the account's name, avatar and sex, private chat open, free messages. */
function accountOnly(user: UserRow): PublicProfileRecord {
  return {
    userId: user.id,
    userName: user.nick_name,
    userIcon: user.avatar,
    sex: user.sex === '' ? null : user.sex,
    myselfVerification: user.real_person_verified,
    isReal: user.id_number_masked === '' ? 0 : 1,
    age: null,
    constellation: null,
    hometown: null,
    heightCm: null,
    weightKg: null,
    qualification: null,
    emotionalStatus: null,
    profession: null,
    signatureText: '',
    tag: '[]',
    albumPhotos: [],
    privateChatStatus: 0,
    textAmount: 0,
    divGreet: '',
    criclesId: '',
    dynamicTitle: '',
  }
}

export function publicProfileOf(store: Store, userId: number, source: StoredProfileSource = noStoredProfile): PublicProfileRecord {
  const user = store.users.byId(userId)
  if (!user) throw new ReplyError(ReplyCode.notFound, '用户不存在')
  return { ...accountOnly(user), ...source(store, user.id) }
}
