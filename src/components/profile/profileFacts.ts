// The basic data of the profile page: each item a text with its picture, or nothing when the value
// is absent or outside its table.

const PICTURES = '/static/pageSocialContact/'
const picture = (name: string): string => `${PICTURES}${name}.png`

export interface ProfileFact {
  text: string
  /** Empty when the item has no picture. */
  icon: string
}

/** The fields of a profile that the basic data reads. */
export interface FactsSource {
  sex?: string | null
  heightCm?: number | null
  constellation?: string | null
  age?: number | null
  qualification?: number | null
  emotionalStatus?: number | null
  profession?: string | null
  hometown?: string | null
}

const EMOTIONAL_STATUS: readonly ProfileFact[] = [
  { text: '单身', icon: picture('icon_danshen') },
  { text: '恋爱中', icon: picture('icon_lianai') },
  { text: '已婚', icon: picture('icon_yihun') },
  { text: '离异', icon: picture('icon_liyi') },
  { text: '丧偶', icon: picture('icon_sangou') },
  // "Secret" shares the single picture.
  { text: '保密', icon: picture('icon_danshen') },
]

const EDUCATION = ['小学', '初中', '高中', '专科', '本科', '硕士', '博士'] as const

const STAR_SIGNS: Readonly<Record<string, string>> = {
  白羊座: 'icon_baiyang', 金牛座: 'icon_jinniu', 双子座: 'icon_shuangzi', 巨蟹座: 'icon_juxie',
  狮子座: 'icon_shizhi', 处女座: 'icon_chunv', 天秤座: 'icon_tianping', 天蝎座: 'icon_tianxie',
  射手座: 'icon_sheshou', 摩羯座: 'icon_mojie', 水瓶座: 'icon_shuiping', 双鱼座: 'shuangyu',
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A code as a table index: whole numbers only, also when the server sends them as text. */
function codeOf(value: unknown): number | undefined {
  if (!present(value)) return undefined
  const code = Number(value)
  return Number.isInteger(code) ? code : undefined
}

function tableEntry<T>(table: readonly T[], value: unknown): T | undefined {
  const code = codeOf(value)
  return code === undefined ? undefined : table[code]
}

function emotionalStatusInfo(value: unknown): ProfileFact | undefined {
  return tableEntry(EMOTIONAL_STATUS, value)
}

function qualificationInfo(value: unknown): ProfileFact | undefined {
  const text = tableEntry(EDUCATION, value)
  return text === undefined ? undefined : { text, icon: picture('icon_education') }
}

function constellationInfo(value: unknown): ProfileFact | undefined {
  if (typeof value !== 'string' || !Object.hasOwn(STAR_SIGNS, value)) return undefined
  return { text: value, icon: picture(STAR_SIGNS[value] ?? '') }
}

/** The city of "province,city"; a text without a comma shows whole. */
function hometownInfo(value: unknown): ProfileFact | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const parts = value.split(',')
  return { text: parts.length > 1 ? (parts[1] ?? '') : value, icon: picture('icon_location') }
}

function heightInfo(heightCm: unknown, sex: unknown): ProfileFact | undefined {
  if (!present(heightCm)) return undefined
  const icon = sex === '男' ? picture('icon_man') : sex === '女' ? picture('icon_girl') : ''
  return { text: `${String(heightCm)}cm`, icon }
}

/** The basic data in the order shown: height, star sign, age, education, emotional status, profession, hometown. */
export function basicFacts(profile: FactsSource): ProfileFact[] {
  const facts = [
    heightInfo(profile.heightCm, profile.sex),
    constellationInfo(profile.constellation),
    present(profile.age) ? { text: `${String(profile.age)}岁`, icon: picture('icon_age') } : undefined,
    qualificationInfo(profile.qualification),
    emotionalStatusInfo(profile.emotionalStatus),
    present(profile.profession) ? { text: String(profile.profession), icon: picture('icon_profession') } : undefined,
    hometownInfo(profile.hometown),
  ]
  return facts.filter((fact): fact is ProfileFact => fact !== undefined)
}
