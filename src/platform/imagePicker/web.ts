import type { ChooseImageOptions, ChooseVideoOptions, ChosenVideo, ImagePickerService, ImageSource } from './types'

const cameraOnly = (sources: readonly ImageSource[]): boolean => sources.length === 1 && sources[0] === 'camera'

/**
 * A file input: the browser offers the camera for `capture` where the device has one (a desktop
 * browser opens its file chooser instead). It rejects on the input's cancel event, in the words a
 * phone's picker uses for it ("User cancelled"), so callers can tell a cancel from a failure.
 */
function pickFiles(api: string, accept: string, count: number, camera: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'user')
    input.style.display = 'none'
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      finish()
      if (files.length === 0) reject(new Error(`${api}:fail User cancelled`))
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new Error(`${api}:fail User cancelled`))
    })
    document.body.append(input)
    input.click()
  })
}

export const webImagePicker = {
  chooseImage(options: ChooseImageOptions = {}): Promise<File[]> {
    const { count = 1, sourceType = ['camera', 'album'] } = options
    return pickFiles('chooseImage', 'image/*', count, cameraOnly(sourceType))
  },
  /** The browser hands the file over as it is: it has no compression of its own. */
  async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
    const { sourceType = ['camera', 'album'] } = options
    const [file] = await pickFiles('chooseVideo', 'video/*', 1, cameraOnly(sourceType))
    return { file, size: file.size }
  },
} satisfies ImagePickerService
