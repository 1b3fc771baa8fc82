// Contract of picking one video from the album or the camera.
export type VideoSource = 'camera' | 'album'

export interface ChooseVideoOptions {
  /** Where from; both when omitted. Camera alone asks the device to record. */
  sourceType?: readonly VideoSource[]
  /** Ask the device to compress the video; a browser cannot, and hands the file over as it is. */
  compressed?: boolean
}

export interface VideoPickerService {
  /** Resolves with the picked file; rejects when the user cancels or the device fails. */
  chooseVideo(options?: ChooseVideoOptions): Promise<File>
}
