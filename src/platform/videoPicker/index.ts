import type { VideoPickerService } from './types'
import { webVideoPicker } from './web'

export type { ChooseVideoOptions, VideoPickerService, VideoSource } from './types'

let current: VideoPickerService = webVideoPicker

export function install(impl: VideoPickerService): void {
  current = impl
}

export const chooseVideo: VideoPickerService['chooseVideo'] = (options) => current.chooseVideo(options)
