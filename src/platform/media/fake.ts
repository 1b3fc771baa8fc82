import type { BlurSettings, ImageInfo, ImageTarget, MediaService, VideoInfo } from './types'

const FAKE_IMAGE = /^fake-image (\d+)x(\d+)/
/** A video file whose content tells the fake its length and size: "fake-video 12.4s 640x360". */
const FAKE_VIDEO = /^fake-video ([\d.]+)s (\d+)x(\d+)/

/** A file whose content tells the fake its size: "fake-image 1024x768". */
export function fakeImage(width: number, height: number, name = 'photo.jpg'): File {
  return new File([`fake-image ${width}x${height}`], name, { type: 'image/jpeg' })
}

/** A media service for tests: sizes come from `fakeImage` contents; every call is recorded. */
export function createFakeMedia(options: { files?: Record<string, Blob>, failBlur?: boolean } = {}) {
  const compressed: ImageTarget[] = []
  const blurred: BlurSettings[] = []
  const fetched: string[] = []
  const service = {
    async imageInfo(image: Blob): Promise<ImageInfo> {
      const match = FAKE_IMAGE.exec(await image.text())
      if (!match) throw new Error('not an image')
      return { width: Number(match[1]), height: Number(match[2]) }
    },
    async videoInfo(video: Blob): Promise<VideoInfo> {
      const match = FAKE_VIDEO.exec(await video.text())
      if (!match) throw new Error('not a video')
      return { duration: Number(match[1]), width: Number(match[2]), height: Number(match[3]) }
    },
    async compressImage(_image: Blob, target: ImageTarget): Promise<Blob> {
      compressed.push(target)
      return fakeImage(target.width, target.height, 'compressed.jpg')
    },
    async blurImage(image: Blob, settings: BlurSettings): Promise<Blob> {
      blurred.push(settings)
      if (options.failBlur) throw new Error('blur failed')
      return new File([`blurred ${await image.text()}`], 'blurred.jpg', { type: 'image/jpeg' })
    },
    async fetchBlob(url: string): Promise<Blob> {
      fetched.push(url)
      const file = options.files?.[url]
      if (!file) throw new Error('HTTP 404')
      return file
    },
  } satisfies MediaService
  return { ...service, compressed, blurred, fetched }
}

export type FakeMedia = ReturnType<typeof createFakeMedia>
