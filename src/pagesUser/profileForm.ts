// The profile editor's form: filled from the record, checked and turned into one save request.
import { visibleTextLength } from '@contract/richTextLength'
import type { ProfileRecord, ProfileSaveRequest } from '@/types/profile'
import type { UserSex } from '@/types/user'

export { parseTags } from '@/utils/socialTags'

export const EMOTIONAL_STATES: readonly string[] = ['单身', '恋爱中', '已婚', '离异', '丧偶', '保密']
export const QUALIFICATIONS: readonly string[] = ['小学', '初中', '高中', '专科', '本科', '硕士', '博士']
export const GENDERS: readonly UserSex[] = ['女', '男']
export const HEIGHT_LABELS: readonly string[] = Array.from({ length: 61 }, (_v, index) => `${140 + index}cm`)
export const WEIGHT_LABELS: readonly string[] = Array.from({ length: 71 }, (_v, index) => `${30 + index}kg`)
const MAX_NICKNAME = 20
export const MAX_SIGNATURE = 30
export const MIN_BIRTHDAY = '1926-01-01'

export interface ProfileForm {
  userName: string | null
  sex: UserSex | null
  /** The gender picked in this visit. */
  sexY: UserSex | null
  birthday: string | null
  age: number | null
  constellation: string | null
  province: string | null
  city: string | null
  signatureText: string | null
  emotionalStatus: number | null
  qualification: number | null
  professionCategory: string | null
  profession: string | null
  heightCm: string | number | null
  weightKg: string | number | null
  userNameAuditStatus?: number
  signatureAuditStatus?: number
}

export interface TagOption {
  text: string
  value: number
}

export function emptyForm(): ProfileForm {
  return {
    userName: '', sex: '', sexY: null, birthday: '', age: 0, constellation: '', province: '', city: '', signatureText: '',
    emotionalStatus: null, qualification: null, professionCategory: '', profession: '', heightCm: '', weightKg: '',
  }
}

/** Empty text and 0 read as "not set". */
function setOrNull<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || value === '' || value === 0 ? null : value
}

export function formFromRecord(record: ProfileRecord): ProfileForm {
  const [province, city] = record.hometown ? record.hometown.split(',') : [null, null]
  return {
    userName: record.userName ?? null,
    sex: record.sex ?? null,
    sexY: null,
    birthday: setOrNull(record.birthday),
    age: setOrNull(record.age),
    constellation: setOrNull(record.constellation),
    province: province || null,
    city: city || null,
    signatureText: setOrNull(record.signatureText),
    emotionalStatus: record.emotionalStatus ?? null,
    qualification: record.qualification ?? null,
    professionCategory: setOrNull(record.professionCategory),
    profession: setOrNull(record.profession),
    heightCm: setOrNull(record.heightCm),
    weightKg: setOrNull(record.weightKg),
    userNameAuditStatus: record.userNameAuditStatus,
    signatureAuditStatus: record.signatureAuditStatus,
  }
}

/** The signature's length as the counter shows it. */
export function getSignatureTextLength(html: string | null): number {
  return visibleTextLength(html)
}

/** The first failed check's message, in the order the user meets them. */
export function validateForm(form: ProfileForm): string | undefined {
  const name = form.userName ?? ''
  if (name.trim() === '') return '请输入昵称'
  if ([...name].length > MAX_NICKNAME) return '昵称不能超过20个字符'
  if (!form.sex && !form.sexY) return '请选择性别'
  if (getSignatureTextLength(form.signatureText) > MAX_SIGNATURE) return `签名不能超过${MAX_SIGNATURE}个字符`
  return undefined
}

/** December 31 of the year 18 years before `today`. */
export function latestBirthday(today: Date = new Date()): string {
  return `${today.getFullYear() - 18}-12-31`
}

/** The number in a label such as "170cm", or the value itself. */
function measure(value: string | number | null): number | null {
  if (value === null || value === '') return null
  const number = Number.parseInt(String(value), 10)
  return Number.isFinite(number) ? number : null
}

export interface PhotoPart {
  userIcon: string | null
  albumPhotos: string[]
}

export function buildSaveRequest(form: ProfileForm, userId: string, photos: PhotoPart, tags: readonly number[]): ProfileSaveRequest {
  return {
    userId,
    ...photos,
    userName: form.userName || null,
    sex: form.sexY || null,
    age: form.age ?? null,
    constellation: form.constellation || null,
    birthday: form.birthday || null,
    hometown: form.province && form.city ? `${form.province},${form.city}` : null,
    signatureText: form.signatureText || null,
    emotionalStatus: form.emotionalStatus ?? null,
    qualification: form.qualification ?? null,
    profession: form.profession || null,
    heightCm: measure(form.heightCm),
    weightKg: measure(form.weightKg),
    tag: JSON.stringify(tags),
  }
}

// ---- two linked columns (province and cities, category and jobs) ----

export interface LinkedColumns {
  columns: [readonly string[], readonly string[]]
  index: [number, number]
}

export function linkedStart(firsts: readonly string[], secondOf: (first: string) => readonly string[]): LinkedColumns {
  return { columns: [firsts, secondOf(firsts[0] ?? '')], index: [0, 0] }
}

/** Scrolling the first column refills the second; scrolling the second records its position. */
export function linkedColumnChange(
  state: LinkedColumns, column: number, index: number, secondOf: (first: string) => readonly string[],
): LinkedColumns {
  const [firsts, seconds] = state.columns
  if (column === 0 && index >= 0 && index < firsts.length) return { columns: [firsts, secondOf(firsts[index])], index: [index, 0] }
  if (column === 1 && index >= 0 && index < seconds.length) return { columns: state.columns, index: [state.index[0], index] }
  return state
}

/** The first-column entry and its second-column entry (the first one when `j` is out of range). */
export function linkedConfirm(
  state: LinkedColumns, [i, j]: readonly number[], secondOf: (first: string) => readonly string[],
): { first: string, second: string } | undefined {
  const first = state.columns[0][i]
  if (first === undefined) return undefined
  const seconds = secondOf(first)
  return { first, second: seconds[j] ?? seconds[0] ?? '' }
}
