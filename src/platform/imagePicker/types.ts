// Contract of picking pictures from the camera or the photo album.
export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** How many pictures may be picked; 1 when omitted. */
  count?: number
  /** Where from; both when omitted. Camera alone asks the device to take a photo. */
  sourceType?: readonly ImageSource[]
}

export interface ChooseVideoOptions {
  /** Where from; both when omitted. */
  sourceType?: readonly ImageSource[]
}

/** One picked video, compressed where the device does so, with its size in bytes. */
export interface ChosenVideo {
  file: File
  size: number
}

export interface ImagePickerService {
  /** Resolves with the picked files; rejects when the user cancels or the device fails. */
  chooseImage(options?: ChooseImageOptions): Promise<File[]>
  /** Resolves with one picked video; rejects when the user cancels or the device fails. */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo>
}
