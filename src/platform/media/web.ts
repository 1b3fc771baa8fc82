import { NETWORK_TIMEOUT_MS } from '@/pages'
import type { BlurSettings, ImageTarget, MediaService, VideoInfo } from './types'

/** A video whose metadata has not loaded by then counts as unreadable. */
const VIDEO_METADATA_TIMEOUT_MS = 10_000

function jpegName(image: Blob): string {
  const name = image instanceof File ? image.name.replace(/\.[^./\\]*$/, '') : ''
  return `${name === '' ? 'image' : name}.jpg`
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement, context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas 2d context unavailable')
  // JPEG has no alpha: transparent areas would turn black.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  return { canvas, context }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number, source: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(new File([blob], jpegName(source), { type: 'image/jpeg' }))
      else reject(new Error('canvas could not encode the image'))
    }, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100)
  })
}

async function compressImage(image: Blob, target: ImageTarget): Promise<Blob> {
  const bitmap = await createImageBitmap(image)
  try {
    const { canvas, context } = canvasOf(target.width, target.height)
    context.drawImage(bitmap, 0, 0, target.width, target.height)
    return await toJpeg(canvas, target.quality, image)
  } finally {
    bitmap.close()
  }
}

// The image is drawn onto a larger canvas with its edge pixels stretched outwards, so the blur
// near the borders mixes in the picture's own colours rather than fading into white.
function padded(bitmap: ImageBitmap, margin: number): HTMLCanvasElement {
  const { width: w, height: h } = bitmap
  const m = margin
  const { canvas, context } = canvasOf(w + 2 * m, h + 2 * m)
  context.drawImage(bitmap, m, m, w, h)
  context.drawImage(bitmap, 0, 0, w, 1, m, 0, w, m)
  context.drawImage(bitmap, 0, h - 1, w, 1, m, m + h, w, m)
  context.drawImage(bitmap, 0, 0, 1, h, 0, m, m, h)
  context.drawImage(bitmap, w - 1, 0, 1, h, m + w, m, m, h)
  context.drawImage(bitmap, 0, 0, 1, 1, 0, 0, m, m)
  context.drawImage(bitmap, w - 1, 0, 1, 1, m + w, 0, m, m)
  context.drawImage(bitmap, 0, h - 1, 1, 1, 0, m + h, m, m)
  context.drawImage(bitmap, w - 1, h - 1, 1, 1, m + w, m + h, m, m)
  return canvas
}

async function blurImage(image: Blob, settings: BlurSettings): Promise<Blob> {
  const bitmap = await createImageBitmap(image)
  try {
    const { canvas, context } = canvasOf(bitmap.width, bitmap.height)
    // Without canvas filters the copy would go out unblurred; paid pictures must fail instead.
    if (typeof context.filter !== 'string') throw new Error('此浏览器不支持图片模糊')
    const margin = Math.ceil(3 * settings.sigma)
    const source = padded(bitmap, margin)
    context.filter = `blur(${settings.sigma}px)`
    context.drawImage(source, -margin, -margin)
    context.filter = 'none'
    return await toJpeg(canvas, settings.quality, image)
  } finally {
    bitmap.close()
  }
}

// The metadata of a local video, read by a detached <video> element that loads no more than that.
function videoInfo(video: Blob): Promise<VideoInfo> {
  const element = document.createElement('video')
  element.preload = 'metadata'
  element.muted = true
  const url = URL.createObjectURL(video)
  return new Promise<VideoInfo>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the video metadata did not load')), VIDEO_METADATA_TIMEOUT_MS)
    element.addEventListener('loadedmetadata', () => {
      clearTimeout(timer)
      // Some recordings report an unknown (infinite) length until played through.
      const duration = Number.isFinite(element.duration) ? element.duration : 0
      resolve({ duration, width: element.videoWidth, height: element.videoHeight })
    })
    element.addEventListener('error', () => {
      clearTimeout(timer)
      reject(new Error(element.error?.message || 'not a video the browser can read'))
    })
    element.src = url
  }).finally(() => {
    element.removeAttribute('src')
    element.load()
    URL.revokeObjectURL(url)
  })
}

export const webMedia = {
  async imageInfo(image) {
    const bitmap = await createImageBitmap(image)
    const info = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return info
  },
  videoInfo,
  compressImage,
  blurImage,
  async fetchBlob(url) {
    // The signal also ends a body that stops arriving half-way.
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(new DOMException('the download timed out', 'TimeoutError')), NETWORK_TIMEOUT_MS)
    try {
      const response = await fetch(url, { signal: controller.signal })
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      return await response.blob()
    } finally {
      clearTimeout(timer)
    }
  },
} satisfies MediaService
