// What the viewer of one dynamic may see and do: the view permission, the action bar, the media
// items and the single-video rule, and which items a preview holds.
import type { DynamicMedia } from '@/types/circle'

/** The fields of a dynamic the rules read; codes may arrive as text ("1"). */
export interface PermissionFields {
  userId?: number | string
  isPay?: number | string | null
  openingUp?: number | string | null
  enterCircle?: number | string | null
  isBuy?: number | string | null
}

export interface ViewPermission {
  canView: boolean
  needToBuy: boolean
  isToJoinCircle: boolean
}

const NOT_LOADED: ViewPermission = { canView: false, needToBuy: true, isToJoinCircle: true }
const OPEN: ViewPermission = { canView: true, needToBuy: false, isToJoinCircle: false }
const TO_JOIN: ViewPermission = { canView: false, needToBuy: false, isToJoinCircle: true }
const TO_BUY: ViewPermission = { canView: false, needToBuy: true, isToJoinCircle: false }
const NEITHER: ViewPermission = { canView: false, needToBuy: false, isToJoinCircle: false }

/** A code compared by value; `fallback` when absent or null. */
function code(value: number | string | null | undefined, fallback?: number): number | undefined {
  if (value === undefined || value === null || value === '') return fallback
  const number = Number(value)
  return Number.isNaN(number) ? fallback : number
}

/**
 * The first matching case decides. A paid, public dynamic the viewer bought is viewable: without
 * that case it would fall to the last one and be offered for sale again.
 */
export function checkViewPermission(dynamic: PermissionFields | undefined, viewerId: string): ViewPermission {
  if (!dynamic) return NOT_LOADED
  if (dynamic.userId !== undefined && String(dynamic.userId) === viewerId && viewerId !== '') return OPEN
  const isPay = code(dynamic.isPay, 1)
  const openingUp = code(dynamic.openingUp, 0)
  const enterCircle = code(dynamic.enterCircle)
  const isBuy = code(dynamic.isBuy, 0)
  if (isPay === 0 && openingUp === 1) return OPEN
  if (isPay === 0 && openingUp === 0) return enterCircle === 1 ? OPEN : TO_JOIN
  if (isPay === 1 && openingUp === 0 && enterCircle === 0) return TO_JOIN
  if (isPay === 1 && openingUp === 0 && enterCircle === 1) return isBuy === 1 ? OPEN : TO_BUY
  if (isPay === 1 && openingUp === 1 && isBuy === 1) return OPEN
  return NEITHER
}

/** The action bar shows for a public dynamic as sent (the number 1), or when joining is not asked. */
export function canLike(openingUp: unknown, permission: ViewPermission): boolean {
  return openingUp === 1 || !permission.isToJoinCircle
}

export interface MediaItem {
  id: number | string
  /** The picture, else the video. */
  url: string
  /** The playable address of a video entry that has one. */
  videoUrl?: string
  /** 1 a video. */
  remark: number
}

export function mediaItems(album: readonly DynamicMedia[] | null | undefined): MediaItem[] {
  return (album ?? []).map((entry) => {
    const item: MediaItem = { id: entry.id, url: entry.pictureUrl || entry.videoUrl || '', remark: code(entry.remark, 0) ?? 0 }
    if (entry.videoUrl) item.videoUrl = entry.videoUrl
    return item
  })
}

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv', '.webm', '.flv']

/**
 * One video item with a playable file. A clear video entry also carries its snapshot as the
 * picture, so the file looked at is the video's own address when there is one.
 */
export function isSingleVideo(items: readonly MediaItem[]): boolean {
  const [only] = items
  if (items.length !== 1 || !only || only.remark !== 1) return false
  const address = (only.videoUrl ?? only.url).toLowerCase()
  return VIDEO_EXTENSIONS.some((extension) => address.endsWith(extension))
}

/** A locked video arrives as its blurred snapshot: one locked video item shows the video mask. */
export function showsVideoMask(items: readonly MediaItem[], canView: boolean): boolean {
  return !canView && items.length === 1 && items[0]?.remark === 1
}

/** The images to preview (videos left out) and the tapped one's place among them, 0 when absent. */
export function previewList(items: readonly MediaItem[], tapped: string): { urls: string[], index: number } {
  const urls = items.filter((item) => item.remark !== 1).map((item) => item.url)
  return { urls, index: Math.max(0, urls.indexOf(tapped)) }
}
