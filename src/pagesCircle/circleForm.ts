// The circle editor's rules that do not need the page: the subtitle's reduction, the save checks
// in their order and the type preselection.

/** Every tag, then every whitespace character (a non-breaking space included) removed. */
export function reduceSubtitle(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/\s+/g, '')
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * A price as the editor holds it: a typed text, or the number loaded from the circle. An empty
 * text, a loaded 0 and a text that is not an amount of at least 0 with at most two decimals fail.
 */
function isPriceGiven(price: string | number): boolean {
  if (typeof price === 'number') return Number.isFinite(price) && price > 0
  return AMOUNT.test(price.trim())
}

export interface CircleCheckInput {
  cover: readonly unknown[]
  freeAlbum: readonly unknown[]
  payAlbum: readonly unknown[]
  picturePrice: string | number
  entryPrice: string | number
  /** Already reduced to plain text. */
  subtitle: string
  wechatNumber: string
}

const MIN_PHOTOS = 3

/** The message of the first failing check, in the order the editor runs them; nothing when all pass. */
export function firstCircleProblem(input: CircleCheckInput): string | undefined {
  if (input.cover.length === 0) return '请上传圈子封面'
  if (input.freeAlbum.length < MIN_PHOTOS) return '免费相册至少上传3张'
  if (input.payAlbum.length < MIN_PHOTOS) return '付费相册至少上传3张'
  if (!isPriceGiven(input.picturePrice)) return '请输入相册金额'
  if (!isPriceGiven(input.entryPrice)) return '请输入入圈金额'
  if (input.subtitle === '') return '请输入副标题'
  if (input.wechatNumber.trim() === '') return '请输入微信号'
  return undefined
}

export interface CircleType {
  id: string
  name: string
}

/** The chip of the circle's type: ids compare as text (the dictionary's text, the record's number); else the first. */
export function typeIndexOf(types: readonly CircleType[], typeId: unknown): number {
  if (typeId === null || typeId === undefined || typeId === '') return 0
  const at = types.findIndex((type) => type.id === String(typeId))
  return at < 0 ? 0 : at
}
