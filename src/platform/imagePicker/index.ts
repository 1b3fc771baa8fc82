import type { ImagePickerService } from './types'
import { webImagePicker } from './web'

export type { ChooseImageOptions, ChooseVideoOptions, ChosenVideo, ImagePickerService, ImageSource } from './types'

let current: ImagePickerService = webImagePicker

export function install(impl: ImagePickerService): void {
  current = impl
}

export const chooseImage: ImagePickerService['chooseImage'] = (options) => current.chooseImage(options)
export const chooseVideo: ImagePickerService['chooseVideo'] = (options) => current.chooseVideo(options)
