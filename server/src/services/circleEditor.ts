// A creator builds her one circle and edits it. Every save puts the card under review; the server
// sets that itself, so no value from the request skips the review.
import type { AlbumPhotoRow, CircleRow } from '../db/circles'
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { boundedText, isBlank, recordId, yuanToFen } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { MediaReader } from './circleMedia'
import { objectMedia } from './circles'
import { dictEntries } from './dict'
import type { ObjectSource } from './faceMatch'
import { sanitizeRichText } from './richText'

const BLOGGER = 0
const APPROVED = 103
/** The blogger's application once her circle exists ("达人-管理圈子"). */
const MANAGING_CIRCLE = 104
const UNDER_REVIEW = 0

const MIN_PHOTOS = 3
const MAX_PHOTOS = 20
const MAX_TITLE_LENGTH = 100
const MAX_HTML_LENGTH = 20000
const MAX_CONTACT_LENGTH = 64

const NOT_A_BLOGGER = '您还未成为达人，请先认证达人'
const HAS_CIRCLE = '每个账号只能创建一个圈子'

function refuse(message: string, code: number = ReplyCode.badRequest): never {
  throw new ReplyError(code, message)
}

/** The prices no page sets, in fen: every new circle takes them from the server's settings. */
function defaultCirclePrices(env: NodeJS.ProcessEnv = process.env) {
  const fen = (name: string, fallback: number): number => {
    const value = env[name]
    if (value === undefined || value === '') return fallback
    return yuanToFen(value, `${name} must be an amount in yuan above 0`)
  }
  return {
    wechat_price_fen: fen('CIRCLE_WECHAT_PRICE', 8800),
    monthly_price_fen: fen('CIRCLE_MONTHLY_PRICE', 3000),
    quarterly_price_fen: fen('CIRCLE_QUARTERLY_PRICE', 8000),
    annual_price_fen: fen('CIRCLE_ANNUAL_PRICE', 26800),
    forever_price_fen: fen('CIRCLE_FOREVER_PRICE', 52000),
  }
}

/** Refuses a user who may not create a circle: only an approved blogger without one may. */
export function checkMayCreateCircle(store: Store, userId: number): void {
  if (store.circles.idOfOwner(userId) !== undefined) refuse(HAS_CIRCLE, ReplyCode.forbidden)
  if (store.roleApplications.statusCode(userId, BLOGGER) !== APPROVED) refuse(NOT_A_BLOGGER, ReplyCode.forbidden)
}

/** Tags and every whitespace character removed, entities read: the subtitle is stored as plain text. */
function plainSubtitle(html: string): string {
  return sanitizeRichText(html)
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, '')
}

function richText(value: unknown, name: string): string {
  if (isBlank(value)) return ''
  if (typeof value !== 'string' || value.length > MAX_HTML_LENGTH) refuse(`${name}格式不正确`)
  return sanitizeRichText(value)
}

function typeIdOf(store: Store, value: unknown): string | null {
  if (isBlank(value)) return null
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : undefined
  if (text === undefined || !dictEntries(store, 'circle_type').some((entry) => entry.dictValue === text)) refuse('圈子类型不正确')
  return text
}

function listOf(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) refuse(`请上传${name}`)
  if (value.length < MIN_PHOTOS) refuse(`${name}至少上传${MIN_PHOTOS}张`)
  if (value.length > MAX_PHOTOS) refuse(`${name}最多上传${MAX_PHOTOS}张`)
  return value
}

interface PaidPhotoInput { url: string, blur: unknown }

interface CircleForm {
  cover: string
  title: string
  profile: string
  announcement: string
  announcementPicture: string
  typeId: string | null
  entryFen: number
  pictureFen: number
  free: string[]
  paid: Array<{ url: string, blur_url: string }>
}

/** Reads and checks a circle body; `existing` are the photos of the circle being edited. */
async function readCircleForm(store: Store, body: Record<string, unknown>, media: MediaReader, existing: readonly AlbumPhotoRow[]): Promise<CircleForm> {
  const cover = await media.clear(body.url, '请上传圈子封面')
  const freeInput = listOf(body.freeAlbum, '免费相册')
  const paidInput = listOf(body.payAlbum, '付费相册')
  // An entry price of 0 would make a circle nobody can join: joining is always paid.
  const pictureFen = yuanToFen(body.picturePrice, '请输入有效的相册金额', { allowZero: true })
  const entryFen = yuanToFen(body.entryPrice, '入圈金额必须大于0')
  const title = plainSubtitle(typeof body.dynamicTitle === 'string' ? body.dynamicTitle : '')
  if (title === '') refuse('请输入副标题')
  if ([...title].length > MAX_TITLE_LENGTH) refuse(`副标题不能超过${MAX_TITLE_LENGTH}个字符`)

  const announcementAddresses = isBlank(body.myAnnouncementAlbum) ? [] : String(body.myAnnouncementAlbum).split(',')
  if (announcementAddresses.length > 1) refuse('公告图片最多1张')
  const announcementPicture = announcementAddresses[0] === undefined ? '' : await media.clear(announcementAddresses[0], '公告图片无效，请重新上传')

  const free: string[] = []
  for (const address of freeInput) free.push(await media.clear(address, '免费相册图片无效，请重新上传'))
  const paidClear: PaidPhotoInput[] = []
  for (const item of paidInput) {
    if (typeof item !== 'object' || item === null) refuse('付费相册图片无效，请重新上传')
    const { url, blurUrl } = item as Record<string, unknown>
    paidClear.push({ url: await media.clear(url, '付费相册图片无效，请重新上传'), blur: blurUrl })
  }
  // The blurred copies are checked once every clear picture of the save is known.
  const paid: Array<{ url: string, blur_url: string }> = []
  for (const item of paidClear) {
    // A photo kept from the saved album keeps its blurred copy as stored.
    const blurKey = media.keyOf(item.blur)
    const kept = blurKey !== undefined && existing.some((photo) => photo.is_paid === 1 && photo.url === item.url && photo.blur_url === objectMedia(blurKey))
    const blur = kept ? objectMedia(blurKey) : await media.blurred(item.blur, item.url, '付费相册的模糊图无效，请重新上传')
    paid.push({ url: item.url, blur_url: blur })
  }
  return {
    cover,
    title,
    profile: richText(body.personalProfile, '我的简介'),
    announcement: richText(body.myAnnouncement, '我的公告'),
    announcementPicture,
    typeId: typeIdOf(store, body.typeId),
    entryFen,
    pictureFen,
    free,
    paid,
  }
}

/** The circle's columns that a save sets from the form. */
function formColumns(form: CircleForm) {
  return {
    cover_url: form.cover,
    dynamic_title: form.title,
    personal_profile: form.profile,
    my_announcement: form.announcement,
    my_announcement_album: form.announcementPicture,
    type_id: form.typeId,
    entry_price_fen: form.entryFen,
    picture_price_fen: form.pictureFen,
  }
}

export interface EditorContext {
  source: ObjectSource | undefined
  now?: number
  env?: NodeJS.ProcessEnv
}

export async function createCircle(store: Store, user: UserRow, body: Record<string, unknown>, context: EditorContext): Promise<number> {
  checkMayCreateCircle(store, user.id)
  const now = context.now ?? Date.now()
  const form = await readCircleForm(store, body, new MediaReader(store, context.source, user.id), [])
  const contact = boundedText(body.wechatNumber, { max: MAX_CONTACT_LENGTH, required: '请输入微信号' }, `微信号不能超过${MAX_CONTACT_LENGTH}个字符`)
  return store.db.transaction(() => {
    // Checked again inside the write: two saves at once still make one circle.
    checkMayCreateCircle(store, user.id)
    const circleId = store.circles.insert({
      owner_id: user.id,
      ...formColumns(form),
      ...defaultCirclePrices(context.env),
      wechat_number: contact,
      circles_status: 0,
      audit_status: UNDER_REVIEW,
      listed: 1,
      created_at: now,
    })
    form.free.forEach((url, sort) => store.circles.insertPhoto({ circle_id: circleId, is_paid: 0, url, blur_url: '', sort }))
    form.paid.forEach((photo, sort) => store.circles.insertPhoto({ circle_id: circleId, is_paid: 1, ...photo, sort }))
    store.roleApplications.setStatusCode(user.id, BLOGGER, MANAGING_CIRCLE, now)
    return circleId
  })()
}

function ownCircle(store: Store, user: UserRow, id: unknown): CircleRow {
  const circle = store.circles.byId(recordId(id, '请选择圈子'))
  if (!circle) refuse('圈子不存在', ReplyCode.notFound)
  if (circle.owner_id !== user.id) refuse('只能修改自己的圈子', ReplyCode.forbidden)
  return circle
}

/**
 * Saves the edited circle and sends it back to review. Photos still in the album keep their ids,
 * so what members bought stays bought; the contact id is not changed by an edit.
 */
export async function updateCircle(store: Store, user: UserRow, body: Record<string, unknown>, context: EditorContext): Promise<void> {
  const circle = ownCircle(store, user, body.id)
  const existing = store.circles.photos(circle.id)
  const form = await readCircleForm(store, body, new MediaReader(store, context.source, user.id), existing)
  store.db.transaction(() => {
    store.circleContent.update({
      id: circle.id,
      ...formColumns(form),
      audit_status: UNDER_REVIEW,
    })
    const unused = [...existing]
    const place = (isPaid: number, url: string, blurUrl: string, sort: number): void => {
      const at = unused.findIndex((photo) => photo.is_paid === isPaid && photo.url === url && photo.blur_url === blurUrl)
      if (at >= 0) {
        const [photo] = unused.splice(at, 1)
        store.circleContent.setPhotoSort(photo.id, sort)
      } else {
        store.circles.insertPhoto({ circle_id: circle.id, is_paid: isPaid, url, blur_url: blurUrl, sort })
      }
    }
    form.free.forEach((url, sort) => place(0, url, '', sort))
    form.paid.forEach((photo, sort) => place(1, photo.url, photo.blur_url, sort))
    for (const photo of unused) store.circleContent.deletePhoto(photo.id)
  })()
}
