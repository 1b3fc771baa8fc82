import type { ChooseImageOptions, ImagePickerService } from './types'

/**
 * A file input: the browser offers the camera for `capture` where the device has one (a desktop
 * browser opens its file chooser instead). It rejects on the input's cancel event.
 */
export const webImagePicker = {
  chooseImage(options: ChooseImageOptions = {}): Promise<File[]> {
    const { count = 1, sourceType = ['camera', 'album'] } = options
    return new Promise<File[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'user')
      input.style.display = 'none'
      const finish = () => input.remove()
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, count)
        finish()
        if (files.length === 0) reject(new Error('chooseImage:fail cancel'))
        else resolve(files)
      })
      input.addEventListener('cancel', () => {
        finish()
        reject(new Error('chooseImage:fail cancel'))
      })
      document.body.append(input)
      input.click()
    })
  },
} satisfies ImagePickerService
