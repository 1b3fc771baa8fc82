import { afterEach, describe, expect, it, vi } from 'vitest'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { utils } from '@/utils/utils'
import { webImagePicker } from './web'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the web image picker', () => {
  it('asks the camera for a camera-only pick and resolves with the chosen file', async () => {
    const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.getAttribute('capture')).toBe('user')
      expect(this.accept).toBe('image/*')
      Object.defineProperty(this, 'files', { value: [photo] })
      this.dispatchEvent(new Event('change'))
    })
    await expect(webImagePicker.chooseImage({ count: 1, sourceType: ['camera'] })).resolves.toEqual([photo])
    expect(document.querySelector('input')).toBeNull()
  })

  it('rejects when the chooser is cancelled, and offers the album too when not camera-only', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.hasAttribute('capture')).toBe(false)
      expect(this.multiple).toBe(false)
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(webImagePicker.chooseImage()).rejects.toThrow('cancel')
    expect(document.querySelector('input')).toBeNull()
  })

  it('answers one video with its size, and a cancel the pages pass on shows no toast', async () => {
    const clip = new File(['1234'], 'clip.mp4', { type: 'video/mp4' })
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('video/*')
      Object.defineProperty(this, 'files', { value: [clip] })
      this.dispatchEvent(new Event('change'))
    })
    await expect(webImagePicker.chooseVideo()).resolves.toEqual({ file: clip, size: 4 })

    click.mockImplementation(function (this: HTMLInputElement) { this.dispatchEvent(new Event('cancel')) })
    const ui = createFakeUi()
    installUi(ui)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await webImagePicker.chooseImage().catch((error: unknown) => utils.handleFilePickerFail(error))
    expect(ui.toasts).toEqual([])
  })
})
