// The publish page's rules that do not need the page: the price field, the price check and the
// publish steps in their order.
import { addDynamicsBody, type AddDynamicsBody } from '@/utils/circleBodies'
import type { CircleId } from '@/types/circle'

const MAX_DYNAMIC_PRICE = 99999

/** On every change: digits and the first "." only, two decimals at most, a leading "." read as "0.". */
export function filterPrice(text: string): string {
  let value = text.replace(/[^\d.]/g, '')
  const dot = value.indexOf('.')
  if (dot >= 0) {
    value = value.slice(0, dot + 1) + value.slice(dot + 1).replace(/\./g, '')
    value = value.slice(0, dot + 3)
  }
  return value.startsWith('.') ? `0${value}` : value
}

/** On leaving the field: an amount above 0 in its shortest form (12.50 → 12.5), anything else empty. */
export function priceOnLeave(text: string): string {
  if (text === '') return text
  const amount = Number(text)
  return amount > 0 ? String(Number(amount.toFixed(2))) : ''
}

/** The price check of a paid dynamic: its message, or nothing when the price passes. */
export function validateEntryPrice(text: string): string | undefined {
  if (text.trim() === '') return '请输入付费金额'
  const amount = Number(text)
  if (Number.isNaN(amount)) return '请输入有效的金额'
  if (amount <= 0) return '付费金额必须大于0'
  if (amount > MAX_DYNAMIC_PRICE) return '付费金额不能超过99999'
  return undefined
}

export interface PostImage {
  url: string
  blur: string
  path: string
  name: string
  extname: string
}

export type MediaKind = 'none' | 'image' | 'video'

/** The kind that follows the media present. */
export function mediaKindOf(images: readonly unknown[], video: string): MediaKind {
  if (video !== '') return 'video'
  return images.length > 0 ? 'image' : 'none'
}

export interface PublishInput {
  imageUploading: boolean
  videoUploading: boolean
  images: readonly PostImage[]
  video: string
  videoCopy: string
  mediaKind: MediaKind
  content: string
  isPay: 0 | 1
  openingUp: 0 | 1
  price: string
  userId: number | string
  circleId: CircleId
}

export type PublishPlan =
  | { stop: string }
  /** `clearUploads`: an upload was running and the media already present are published. */
  | { body: AddDynamicsBody, clearUploads: boolean }

const EMPTY_CONTENT = /<[^>]*>|&nbsp;|\s/g

/** The publish steps up to the request: the first that stops gives its message. */
export function planPublish(input: PublishInput): PublishPlan {
  // A video counts as present only with its blurred copy: paid or circle-only media are never sent without one.
  const hasVideo = input.video !== '' && input.videoCopy !== ''
  if (input.imageUploading && input.images.length === 0) return { stop: '正在上传，请稍候...' }
  if (input.videoUploading && !hasVideo) return { stop: '正在上传，请稍候...' }
  const clearUploads = input.imageUploading || input.videoUploading
  if (input.content.replace(EMPTY_CONTENT, '') === '') return { stop: '请输入内容' }

  let album: Array<{ freeUrl: string, payUrl: string }> = []
  let remark: 0 | 1 = 0
  if (input.mediaKind === 'video') {
    if (!hasVideo) return { stop: '请上传视频' }
    if (input.openingUp === 1) return { stop: '视频不支持对外' }
    album = [{ freeUrl: input.video, payUrl: input.videoCopy }]
    remark = 1
  } else if (input.mediaKind === 'image') {
    if (input.images.length === 0) return { stop: '请上传图片' }
    album = input.images.map((image) => ({ freeUrl: image.url, payUrl: image.blur }))
  }

  let price: number | undefined
  if (input.isPay === 1) {
    const problem = validateEntryPrice(input.price)
    if (problem) return { stop: problem }
    if (input.openingUp === 1) return { stop: '付费动态不支持对外' }
    price = Number(input.price)
  }
  const body = addDynamicsBody({
    userId: input.userId,
    isPay: input.isPay,
    content: input.content,
    album,
    openingUp: input.openingUp,
    cricleId: input.circleId,
    remark,
    price,
  })
  return { body, clearUploads }
}
