import { afterEach, describe, expect, it, vi } from 'vitest'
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
})
