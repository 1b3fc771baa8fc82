// A circle's owner publishes a dynamic: rich text with up to nine pictures or one video, each with
// a blurred copy of its own for viewers without the right to see it clear.
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { enumValue, recordId, yuanToFen } from '../input'
import { ReplyCode, ReplyError } from '../reply'
import { MediaReader } from './circleMedia'
import type { ObjectSource } from './faceMatch'
import { sanitizeRichText } from './richText'

const MAX_PICTURES = 9
const MAX_HTML_LENGTH = 20000
/** Fen; a paid dynamic costs more than 0 and at most 99999 Zel果. */
const MAX_PRICE_FEN = 9999900
const BLUR_REFUSAL = '动态图片的模糊图无效，请重新上传'

function refuse(message: string, code: number = ReplyCode.badRequest): never {
  throw new ReplyError(code, message)
}

export interface PublishContext {
  source: ObjectSource | undefined
  now?: number
}

export async function publishDynamic(store: Store, user: UserRow, body: Record<string, unknown>, context: PublishContext): Promise<number> {
  const circle = store.circles.byId(recordId(body.cricleId, '请选择圈子'))
  if (!circle) refuse('圈子不存在', ReplyCode.notFound)
  if (circle.owner_id !== user.id) refuse('只能在自己的圈子发布动态', ReplyCode.forbidden)

  if (typeof body.content !== 'string' || body.content.length > MAX_HTML_LENGTH) refuse('请输入内容')
  const content = sanitizeRichText(body.content)
  if (content.replace(/<[^>]*>|&nbsp;|\s/g, '') === '') refuse('请输入内容')

  const isPay = enumValue(body.isPay, [0, 1], '请选择动态设置')
  const remark = enumValue(body.remark ?? 0, [0, 1])
  const priceFen = isPay === 1 ? yuanToFen(body.dynamicsPrice, '请输入有效的金额') : null
  if (priceFen !== null && priceFen > MAX_PRICE_FEN) refuse('付费金额不能超过99999')

  const album = body.album ?? []
  if (!Array.isArray(album)) refuse('请上传图片')
  if (remark === 1 && album.length !== 1) refuse('请上传视频')
  if (album.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
  const media = new MediaReader(store, context.source, user.id)
  const items: Array<{ clear: string, blur: unknown }> = []
  for (const item of album) {
    if (typeof item !== 'object' || item === null) refuse('动态图片无效，请重新上传')
    const { freeUrl, payUrl } = item as Record<string, unknown>
    items.push({ clear: await media.clear(freeUrl, remark === 1 ? '视频无效，请重新上传' : '动态图片无效，请重新上传'), blur: payUrl })
  }
  // Blurred copies are checked against every clear item of the dynamic.
  const rows: Array<{ clear: string, blur: string }> = []
  for (const item of items) rows.push({ clear: item.clear, blur: await media.blurred(item.blur, item.clear, BLUR_REFUSAL) })

  // Without media there is nothing to show outside the circle.
  const openingUp = rows.length === 0 ? 0 : enumValue(body.openingUp ?? 0, [0, 1], '请选择是否对外')
  const now = context.now ?? Date.now()
  return store.db.transaction(() => {
    const dynamicId = store.circles.insertDynamic({
      circle_id: circle.id, content, is_pay: isPay, price_fen: priceFen, opening_up: openingUp, remark, pin_to_top: 0, created_at: now,
    })
    rows.forEach((row, sort) => store.circles.insertMedia({
      dynamic_id: dynamicId,
      picture_url: remark === 1 ? '' : row.clear,
      video_url: remark === 1 ? row.clear : '',
      blur_url: row.blur,
      sort,
    }))
    return dynamicId
  })()
}
