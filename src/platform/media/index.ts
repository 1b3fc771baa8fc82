import type { MediaService } from './types'
import { webMedia } from './web'

export type { BlurSettings, ImageInfo, ImageTarget, MediaService, VideoInfo } from './types'

let current: MediaService = webMedia

export function install(impl: MediaService): void {
  current = impl
}

export const imageInfo: MediaService['imageInfo'] = (image) => current.imageInfo(image)
export const videoInfo: MediaService['videoInfo'] = (video) => current.videoInfo(video)
export const compressImage: MediaService['compressImage'] = (image, target) => current.compressImage(image, target)
export const blurImage: MediaService['blurImage'] = (image, settings) => current.blurImage(image, settings)
export const fetchBlob: MediaService['fetchBlob'] = (url) => current.fetchBlob(url)
