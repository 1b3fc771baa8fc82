// A user's social profile: the owner's form and the form others see, one save for the whole editor,
// review of new pictures and changed texts, and the monthly limit of reviewed changes.
import { calculateAge, calculateZodiac, readBirthday } from '../../../contract/birthday'
import { visibleTextLength } from '../../../contract/richTextLength'
import { getCitiesByProvince } from '../../../src/utils/regionTable'
import { professionCategories } from '../../../src/utils/professionTable'
import { emptyProfile, type PhotoRow, type ProfileRow, type ReviewedField } from '../db/profiles'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { boundedText, isBlank, recordId, wholeNumber } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { avatarPicture, samePicture, type ObjectSource } from './faceMatch'
import { ownChatSettings } from './chatSettings'
import { sanitizeRichText } from './richText'
import { isStoredObject } from '../storage/storedObject'

/** Reviewed changes a user may make to each of avatar, nickname and signature in a calendar month. */
const MONTHLY_CHANGE_LIMIT = 10
const MAX_ALBUM_PHOTOS = 20
const MAX_NICKNAME_LENGTH = 20
const MAX_SIGNATURE_LENGTH = 30
const MAX_SIGNATURE_HTML_LENGTH = 2000
const MAX_TAGS = 50
const HEIGHT_CM = [140, 200] as const
const WEIGHT_KG = [30, 100] as const
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const FACE_MISMATCH = '人脸不匹配，请上传本人照片作为头像'

const FIELD_NAMES: Readonly<Record<ReviewedField, string>> = { avatar: '头像', nickname: '昵称', signature: '签名' }

const APPROVED = 1
const UNDER_REVIEW = 0

export interface AlbumPhotoRecord {
  id: number
  photoUrl: string
  auditStatus: number
}

function categoryOf(job: string): string | null {
  return professionCategories.find((category) => category.jobs.includes(job))?.name ?? null
}

/** The age as of the current day in China, where the app's users live. */
function ageOf(birthday: string, now: number): number | null {
  if (!readBirthday(birthday)) return null
  const china = new Date(now + CHINA_OFFSET_MS)
  return calculateAge(birthday, new Date(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate()))
}

/** What every viewer may read: approved texts and pictures only, no review states. */
function sharedFields(user: UserRow, row: ProfileRow, photos: readonly PhotoRow[], now: number) {
  return {
    userId: user.id,
    userName: user.nick_name,
    userIcon: user.avatar,
    sex: user.sex === '' ? null : user.sex,
    age: ageOf(row.birthday, now),
    constellation: readBirthday(row.birthday) ? calculateZodiac(row.birthday) : null,
    hometown: row.hometown === '' ? null : row.hometown,
    signatureText: row.signature_text,
    emotionalStatus: row.emotional_status,
    qualification: row.qualification,
    professionCategory: row.profession === '' ? null : categoryOf(row.profession),
    profession: row.profession === '' ? null : row.profession,
    heightCm: row.height_cm,
    weightKg: row.weight_kg,
    tag: row.tag,
    myselfVerification: user.real_person_verified,
    isReal: user.id_number_masked === '' ? 0 : 1,
    privateChatStatus: row.private_chat_status,
    albumPhotos: photos.filter((photo) => photo.audit_status === APPROVED).map((photo) => photo.photo_url),
  }
}

/** The owner's form: what is under review shows as the owner entered it, with its review state. */
function ownerFields(user: UserRow, row: ProfileRow, photos: readonly PhotoRow[], isAdd: boolean, now: number) {
  return {
    ...sharedFields(user, row, photos, now),
    userName: row.pending_user_name ?? user.nick_name,
    userIcon: row.pending_avatar ?? user.avatar,
    signatureText: row.pending_signature ?? row.signature_text,
    birthday: row.birthday === '' ? null : row.birthday,
    userNameAuditStatus: row.pending_user_name === null ? APPROVED : UNDER_REVIEW,
    userIconAuditStatus: row.pending_avatar === null ? APPROVED : UNDER_REVIEW,
    signatureAuditStatus: row.pending_signature === null ? APPROVED : UNDER_REVIEW,
    albums: photos.map((photo): AlbumPhotoRecord => ({ id: photo.id, photoUrl: photo.photo_url, auditStatus: photo.audit_status })),
    isAdd: isAdd ? 1 : 0,
  }
}

/** What every viewer may read of a user's profile; a user who saved none reads as an empty one. */
export function sharedProfileOf(store: Store, user: UserRow, now = Date.now()) {
  const row = store.profiles.byUser(user.id) ?? emptyProfile(user.id, now)
  return sharedFields(user, row, store.profiles.photos(user.id), now)
}

export function profileOf(store: Store, viewer: UserRow, userIdText: string | undefined, now = Date.now()) {
  const user = store.users.byId(recordId(userIdText, '用户不存在'))
  if (!user) throw new ReplyError(ReplyCode.notFound, '用户不存在')
  const saved = store.profiles.byUser(user.id)
  const row = saved ?? emptyProfile(user.id, now)
  const photos = store.profiles.photos(user.id)
  return user.id === viewer.id
    ? { ...ownerFields(user, row, photos, saved !== undefined, now), ...ownChatSettings(store, user.id) }
    : sharedFields(user, row, photos, now)
}

// ---- reading a save ----

function refuse(message: string): never {
  throw new ReplyError(ReplyCode.badRequest, message)
}

function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') refuse(`${field}格式不正确`)
  const text = value.trim()
  return text === '' ? null : text
}

function optionalCode(value: unknown, max: number, field: string): number | null {
  return isBlank(value) ? null : wholeNumber(value, 0, 0, max, `${field}不正确`)
}

function optionalWithin(value: unknown, [min, max]: readonly [number, number], field: string): number | null {
  return isBlank(value) ? null : wholeNumber(value, 0, min, max, `${field}应在${min}到${max}之间`)
}

function tagText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = value.trim() === '' ? [] : JSON.parse(value)
    } catch {
      refuse('标签格式不正确')
    }
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_TAGS) refuse('标签格式不正确')
  const tags = parsed.map(Number)
  if (!tags.every((tag) => Number.isSafeInteger(tag))) refuse('标签格式不正确')
  return JSON.stringify(tags)
}

function hometownText(value: unknown): string {
  const text = optionalText(value, '家乡')
  if (text === null) return ''
  const [province, city, ...rest] = text.split(',')
  if (rest.length > 0 || city === undefined || !getCitiesByProvince(province).includes(city)) refuse('家乡不正确')
  return text
}

function professionText(value: unknown): string {
  const job = optionalText(value, '职业')
  if (job === null) return ''
  if (categoryOf(job) === null) refuse('职业不正确')
  return job
}

function birthdayText(value: unknown, now: number): string {
  const text = optionalText(value, '出生日期')
  if (text === null) return ''
  if (!readBirthday(text) || text < '1926-01-01' || (ageOf(text, now) ?? 0) < 0) refuse('出生日期不正确')
  return text
}

function monthOf(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 7)
}

// ---- saving ----

export interface SaveContext {
  source: ObjectSource | undefined
  /** updateSocial removes the approved photos named in `albumDeleteIds`; addProfileData does not. */
  deletesPhotos: boolean
  log: (line: string) => void
  now?: number
}

/** A reviewed text or picture after a save: null = nothing under review; unchanged = no change counted. */
function reviewedChange(entered: string, approved: string, pending: string | null): { pending: string | null, changed: boolean } {
  if (entered === (pending ?? approved)) return { pending, changed: false }
  if (entered === approved) return { pending: null, changed: false }
  return { pending: entered, changed: true }
}

export async function saveProfile(store: Store, user: UserRow, body: Record<string, unknown>, context: SaveContext): Promise<void> {
  const now = context.now ?? Date.now()
  const row = store.profiles.byUser(user.id) ?? emptyProfile(user.id, now)

  const userName = boundedText(body.userName, { max: MAX_NICKNAME_LENGTH, required: '请输入昵称' }, `昵称不能超过${MAX_NICKNAME_LENGTH}个字符`)

  const sex = isBlank(body.sex) ? null : body.sex
  if (sex !== null && sex !== '男' && sex !== '女') refuse('请选择性别')
  if (sex !== null && user.sex !== '' && sex !== user.sex) refuse('性别已选择，无法更改')
  if (sex === null && user.sex === '') refuse('请选择性别')

  const rawSignature = body.signatureText ?? ''
  if (typeof rawSignature !== 'string' || rawSignature.length > MAX_SIGNATURE_HTML_LENGTH) refuse('签名格式不正确')
  const signature = visibleTextLength(rawSignature) === 0 ? '' : sanitizeRichText(rawSignature)
  if (visibleTextLength(signature) > MAX_SIGNATURE_LENGTH) refuse(`签名不能超过${MAX_SIGNATURE_LENGTH}个字符`)

  const icon = optionalText(body.userIcon, '头像') ?? ''
  const albumPhotos = body.albumPhotos ?? []
  if (!Array.isArray(albumPhotos) || !albumPhotos.every((url) => typeof url === 'string')) refuse('相册图片格式不正确')
  const deleteIds = context.deletesPhotos && Array.isArray(body.albumDeleteIds) ? body.albumDeleteIds.map(Number).filter(Number.isSafeInteger) : []

  const fields = {
    birthday: birthdayText(body.birthday, now),
    hometown: hometownText(body.hometown),
    emotional_status: optionalCode(body.emotionalStatus, 5, '情感状态'),
    qualification: optionalCode(body.qualification, 6, '学历'),
    profession: professionText(body.profession),
    height_cm: optionalWithin(body.heightCm, HEIGHT_CM, '身高'),
    weight_kg: optionalWithin(body.weightKg, WEIGHT_KG, '体重'),
    tag: tagText(body.tag, row.tag),
  }

  const nickname = reviewedChange(userName, user.nick_name, row.pending_user_name)
  const signatureChange = reviewedChange(signature, row.signature_text, row.pending_signature)
  // Removing the avatar needs no review: the user record loses it at once.
  const removesAvatar = icon === ''
  const avatar = removesAvatar ? { pending: null, changed: false } : reviewedChange(icon, user.avatar, row.pending_avatar)

  const month = monthOf(now)
  for (const [field, change] of [['avatar', avatar], ['nickname', nickname], ['signature', signatureChange]] as const) {
    if (change.changed && store.profiles.changeCount(user.id, field, month) >= MONTHLY_CHANGE_LIMIT) {
      refuse(`本月${FIELD_NAMES[field]}修改次数已达上限（${MONTHLY_CHANGE_LIMIT}次）`)
    }
  }

  if (avatar.changed) {
    if (!(await isStoredObject(icon, context.source))) refuse('头像图片无效，请重新上传')
    if (user.real_person_verified === 1) await checkSameFace(user, icon, context)
  }
  const stored = await Promise.all(albumPhotos.map((url: string) => isStoredObject(url, context.source)))
  if (stored.includes(false)) refuse('相册图片无效，请重新上传')

  const existing = store.profiles.photos(user.id)
  const kept = existing.filter((photo) => !(photo.audit_status === APPROVED && deleteIds.includes(photo.id)))
  if (kept.length + albumPhotos.length > MAX_ALBUM_PHOTOS) refuse(`相册最多${MAX_ALBUM_PHOTOS}张图片`)

  store.db.transaction(() => {
    for (const id of deleteIds) store.profiles.deleteApprovedPhoto(user.id, id)
    for (const url of albumPhotos) store.profiles.addPhoto({ user_id: user.id, photo_url: url, audit_status: UNDER_REVIEW, created_at: now })
    if (sex !== null && user.sex === '') store.accounts.setSexOnce(user.id, sex)
    if (removesAvatar) store.profiles.setAvatar(user.id, '')
    for (const [field, change] of [['avatar', avatar], ['nickname', nickname], ['signature', signatureChange]] as const) {
      if (change.changed) store.profiles.countChange(user.id, field, month)
    }
    store.profiles.save({
      ...row,
      ...fields,
      pending_user_name: nickname.pending,
      pending_avatar: avatar.pending,
      pending_signature: signatureChange.pending,
      updated_at: now,
    })
  })()
}

// The face comparison is simulated like the real-person check: the new avatar must show the same
// picture as the account's approved avatar.
async function checkSameFace(user: UserRow, icon: string, context: SaveContext): Promise<void> {
  const [current, next] = await Promise.all([
    user.avatar === '' ? undefined : avatarPicture(user.avatar, context.source),
    avatarPicture(icon, context.source),
  ])
  if (!current) return
  const same = next ? await samePicture(current, next).catch(() => false) : false
  context.log(`[人脸比对模拟] 未接入人脸比对服务，按图片感知哈希模拟比对用户 ${user.id} 的新头像：${same ? '通过' : '未通过'}`)
  if (!same) throw new ReplyError(ReplyCode.badRequest, FACE_MISMATCH)
}

/** An operator's approval of everything under review for the user (test mode). */
export function approveProfile(store: Store, userId: unknown): void {
  const id = recordId(userId, 'userId of an existing user is required')
  if (!store.users.byId(id)) throw new ReplyError(ReplyCode.badRequest, 'userId of an existing user is required')
  store.db.transaction(() => {
    const row = store.profiles.byUser(id)
    store.profiles.approvePhotos(id)
    if (!row) return
    if (row.pending_user_name !== null) store.profiles.setNickName(id, row.pending_user_name)
    if (row.pending_avatar !== null) store.profiles.setAvatar(id, row.pending_avatar)
    store.profiles.save({
      ...row,
      signature_text: row.pending_signature ?? row.signature_text,
      pending_user_name: null,
      pending_avatar: null,
      pending_signature: null,
    })
  })()
}
