// Thumbnail sizes by device class: a slower phone gets smaller, lighter pictures from the object
// storage's image processing.
import { systemInfo } from '@/platform/systemInfo'

export type DeviceType = 'HIGH_END' | 'LOW_END'

export const DEVICE_CONFIG: Readonly<Record<DeviceType, { params: string }>> = {
  HIGH_END: { params: 'x-oss-process=image/resize,m_fill,w_300,h_300/format,webp/quality,q_80' },
  LOW_END: { params: 'x-oss-process=image/resize,m_fill,w_200,h_200/format,webp/quality,q_60' },
}

const PROCESSED_MARK = '?x-oss-process='

export function getDeviceType(): DeviceType {
  const cores = typeof navigator === 'undefined' ? 0 : navigator.hardwareConcurrency || 0
  const pixelRatio = systemInfo().pixelRatio
  return cores >= 4 && pixelRatio >= 2 ? 'HIGH_END' : 'LOW_END'
}

/** The picture URL with the device class's processing appended; an already processed URL stays as it is. */
export function getOptimizedImageUrl(url: string | null | undefined, params: string): string {
  if (!url) return ''
  if (url.includes(PROCESSED_MARK)) return url
  return `${url}?${params}`
}
