// The secure photo viewer's rules as plain functions: where it opens, taps, zoom and pinch.

/** A photo as pages pass it: its URL, or a record carrying `url` or `src`. */
export type PreviewImage = string | { url?: string, src?: string }

export const OPEN_ZOOM = 3
export const RESET_ZOOM = 2
export const ZOOM_STEP = 0.5
export const ROTATE_STEP = 90
/** A touch shorter than this, that moved less than TAP_MAX_MOVE_PX, is a tap. */
export const TAP_MAX_MS = 200
export const TAP_MAX_MOVE_PX = 10

export function imageSource(image: PreviewImage): string {
  if (typeof image === 'string') return image
  return image.url || image.src || ''
}

/** The index asked for (0 included), else the property's; always inside the list. */
export function openingIndex(asked: number | undefined, fallback: number, count: number): number {
  const wanted = typeof asked === 'number' && Number.isFinite(asked) ? asked : fallback
  if (count <= 0) return 0
  const index = Number.isFinite(wanted) ? Math.trunc(wanted) : 0
  return Math.min(Math.max(index, 0), count - 1)
}

/** One step through the photos, wrapping at both ends. */
export function stepIndex(index: number, step: -1 | 1, count: number): number {
  if (count <= 0) return 0
  return (index + step + count) % count
}

export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  return Math.min(Math.max(zoom, minZoom), maxZoom)
}

/**
 * The zoom while two fingers move: the spread against the spread at the pinch's start, applied
 * to the zoom at the pinch's start (applying it to the zoom of the previous move would compound
 * with every move event).
 */
export function pinchZoom(startDistance: number, distance: number, startZoom: number, minZoom: number, maxZoom: number): number {
  if (!(startDistance > 0)) return startZoom
  return clampZoom((distance / startDistance) * startZoom, minZoom, maxZoom)
}

export function fingerDistance(a: { clientX: number, clientY: number }, b: { clientX: number, clientY: number }): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

export interface TouchSummary {
  durationMs: number
  /** Distance moved between start and end, in px. */
  movedX: number
  movedY: number
  pinching: boolean
  /** Where the touch ended, across a viewer `width` px wide. */
  x: number
  width: number
  imageCount: number
}

export type TapAction = 'none' | 'previous' | 'next' | 'toggle-controls'

export function classifyTap(touch: TouchSummary): TapAction {
  const isTap = touch.durationMs < TAP_MAX_MS
    && !touch.pinching
    && Math.hypot(touch.movedX, touch.movedY) < TAP_MAX_MOVE_PX
  if (!isTap) return 'none'
  if (touch.imageCount <= 1) return 'toggle-controls'
  if (touch.x < touch.width / 3) return 'previous'
  if (touch.x > (touch.width * 2) / 3) return 'next'
  return 'toggle-controls'
}
