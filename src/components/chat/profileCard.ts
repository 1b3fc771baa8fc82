// The peer's card in the chat, built from the peer's public profile and the social-tag dictionary.

export interface ProfileCardData {
  userId: number | string
  name: string
  gender: 'female' | 'male'
  verified: boolean
  age: string
  constellation: string
  location: string
  status: string
  profession: string
  height: string
  weight: string
  interests: string[]
  photos: string[]
}

/** The fields of the public profile that the chat page reads. */
export interface ChatPeerProfile {
  userId?: number | string
  userName?: string | null
  userIcon?: string | null
  sex?: string | null
  myselfVerification?: number | null
  age?: number | null
  constellation?: string | null
  hometown?: string | null
  emotionalStatus?: number | null
  profession?: string | null
  heightCm?: number | null
  weightKg?: number | null
  tag?: string | null
  albumPhotos?: unknown
  textAmount?: number | null
}

const EMOTIONAL_STATUS = ['单身', '恋爱中', '已婚', '离异', '丧偶', '保密'] as const
const MAX_PHOTOS = 4

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const withUnit = (value: number | null | undefined, unit: string): string => (value ? `${value}${unit}` : '')

/** The tag values of a profile; a `tag` that is not a JSON array throws, so the card load fails as a whole. */
export function tagValuesOf(tag: string | null | undefined): number[] {
  if (tag === undefined || tag === null || tag.trim() === '') return []
  const parsed: unknown = JSON.parse(tag)
  if (!Array.isArray(parsed)) throw new Error(`tag is not a list: ${tag}`)
  return parsed.map(Number).filter(Number.isFinite)
}

/** The labels of the listed values, in the dictionary's order. */
export function tagTextsOf(values: readonly number[], dictionary: readonly { dictLabel: string, dictValue: string | number }[]): string[] {
  return dictionary.filter((entry) => values.includes(Number(entry.dictValue))).map((entry) => entry.dictLabel)
}

function locationOf(hometown: string | null | undefined): string {
  const whole = text(hometown)
  const parts = whole.split(',')
  return parts.length >= 2 ? (parts[1] ?? '') : whole
}

export function profileCardDataOf(profile: ChatPeerProfile, interests: string[]): ProfileCardData {
  const status = profile.emotionalStatus
  return {
    userId: profile.userId ?? '',
    name: text(profile.userName),
    gender: profile.sex === '女' ? 'female' : 'male',
    verified: profile.myselfVerification === 1,
    age: withUnit(profile.age, '岁'),
    constellation: text(profile.constellation),
    location: locationOf(profile.hometown),
    status: typeof status === 'number' ? (EMOTIONAL_STATUS[status] ?? '未知') : '未知',
    profession: text(profile.profession),
    height: withUnit(profile.heightCm, 'cm'),
    weight: withUnit(profile.weightKg, 'kg'),
    interests,
    photos: Array.isArray(profile.albumPhotos) ? profile.albumPhotos.slice(0, MAX_PHOTOS).map(String) : [],
  }
}
