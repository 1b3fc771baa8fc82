// What the media grid shows of a dynamic's media, and how each tile is laid out.

export const MAX_SHOWN_MEDIA = 9

const VIDEO_URL = /\.(mp4|mov|m3u8|webm|ogg)$/i

export function isVideoUrl(url: string): boolean {
  return VIDEO_URL.test(url)
}

/** The first frame of a video, as the object-storage service renders it. */
export function posterUrl(videoUrl: string): string {
  return `${videoUrl}?x-oss-process=video/snapshot,t_0,f_jpg`
}

export function shownMedia(list: readonly string[]): string[] {
  return list.slice(0, MAX_SHOWN_MEDIA)
}

export interface MediaPreview {
  images: string[]
  currentIndex: number
  current: string
}

/** The photos among the shown media (videos skipped) and the tapped one's place among them. */
export function previewOf(shown: readonly string[], tapped: string): MediaPreview {
  const images = shown.filter((url) => !isVideoUrl(url))
  return { images, currentIndex: Math.max(0, images.indexOf(tapped)), current: tapped }
}

export function lockLabel(remark: string | number): string {
  return String(remark) === '1' ? '秘闪视频' : '秘闪照片'
}

/** Taller than wide; undefined when a side is unknown (0), which changes nothing. */
export function isPortrait(width: number, height: number): boolean | undefined {
  if (!(width > 0) || !(height > 0)) return undefined
  return height > width
}

export type TileShape = 'photo' | 'landscape' | 'vertical'

export function tileShape(url: string, vertical: boolean): TileShape {
  if (!isVideoUrl(url)) return 'photo'
  return vertical ? 'vertical' : 'landscape'
}
