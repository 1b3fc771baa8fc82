import { beforeEach, describe, expect, it, vi } from 'vitest'
import { install } from '@/platform/media'
import { createFakeMedia, fakeImage, type FakeMedia } from '@/platform/media/fake'
import type { MediaService } from '@/platform/media'
import { compressImageIfNeeded } from './imageCompress'

let media: FakeMedia

beforeEach(() => {
  media = createFakeMedia()
  install(media)
})

describe('compressImageIfNeeded', () => {
  it.each([
    [1024, 768, { width: 512, height: 384, quality: 90 }],
    [768, 1024, { width: 384, height: 512, quality: 90 }],
    [4000, 3001, { width: 512, height: 384, quality: 90 }],
    [513, 100, { width: 512, height: 100, quality: 90 }],
  ])('a photo of %i x %i is compressed to %o', async (width, height, target) => {
    const compressed = await compressImageIfNeeded(fakeImage(width, height), 200)
    expect(media.compressed).toEqual([target])
    await expect(media.imageInfo(compressed)).resolves.toEqual({ width: target.width, height: target.height })
  })

  it.each([[512, 300], [512, 512], [1, 1]])('a photo of %i x %i is answered unchanged', async (width, height) => {
    const photo = fakeImage(width, height)
    await expect(compressImageIfNeeded(photo)).resolves.toBe(photo)
    expect(media.compressed).toEqual([])
  })

  it('fails with "无法获取图片信息" when the file is not an image', async () => {
    await expect(compressImageIfNeeded(new Blob(['not an image']))).rejects.toThrow('无法获取图片信息')
  })

  it('fails with "图片压缩失败" when the canvas cannot compress', async () => {
    const failing: MediaService = { ...media, compressImage: () => Promise.reject(new Error('canvas')) }
    install(failing)
    await expect(compressImageIfNeeded(fakeImage(1024, 768))).rejects.toThrow('图片压缩失败')
  })

  it('answers the compressed picture even when its information cannot be read back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unreadable = new Blob(['garbled'])
    install({ ...media, compressImage: () => Promise.resolve(unreadable) })
    await expect(compressImageIfNeeded(fakeImage(1024, 768))).resolves.toBe(unreadable)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
