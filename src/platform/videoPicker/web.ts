import type { ChooseVideoOptions, VideoPickerService } from './types'

/**
 * A file input for one video: the browser offers the camera for `capture` where the device has one.
 * It rejects on the input's cancel event. Compression is left to the device's own recorder.
 */
export const webVideoPicker = {
  chooseVideo(options: ChooseVideoOptions = {}): Promise<File> {
    const { sourceType = ['camera', 'album'] } = options
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'video/*'
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const finish = () => input.remove()
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish()
        if (file) resolve(file)
        else reject(new Error('chooseVideo:fail cancel'))
      })
      input.addEventListener('cancel', () => {
        finish()
        reject(new Error('chooseVideo:fail cancel'))
      })
      document.body.append(input)
      input.click()
    })
  },
} satisfies VideoPickerService
