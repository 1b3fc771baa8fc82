// List pictures are the storage service's thumbnails, never the full picture.
import { DEVICE_CONFIG, getDeviceType } from './ossUpload'

const PROCESSED = '?x-oss-process='

/** The thumbnail parameters of this device's class; a page reads them once. */
export function thumbnailParams(): string {
  return DEVICE_CONFIG[getDeviceType()].params
}

/** The thumbnail address of a picture: an empty address stays empty, one already processed stays as it is. */
export function getOptimizedImageUrl(url: string | undefined, params: string): string {
  if (!url) return ''
  if (url.includes(PROCESSED)) return url
  return `${url}?${params}`
}
