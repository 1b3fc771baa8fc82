// Avatars and real-person photos are shrunk before upload: the longest side to at most 512 px.
import { compressImage, imageInfo } from '@/platform/media'

const MAX_SIDE_PX = 512
const JPEG_QUALITY = 90

/**
 * Answers the picture itself when it is small enough, else a JPEG copy scaled to 512 px on its
 * longest side. Callers pass a size limit as a second argument; the side limit alone decides.
 */
export async function compressImageIfNeeded(image: Blob, _sizeLimit?: unknown): Promise<Blob> {
  const info = await imageInfo(image).catch(() => {
    throw new Error('无法获取图片信息')
  })
  const longest = Math.max(info.width, info.height)
  if (longest <= MAX_SIDE_PX) return image
  const scale = MAX_SIDE_PX / longest
  const target = { width: Math.round(info.width * scale), height: Math.round(info.height * scale), quality: JPEG_QUALITY }
  const compressed = await compressImage(image, target).catch(() => {
    throw new Error('图片压缩失败')
  })
  await imageInfo(compressed).catch((error: unknown) => console.warn('压缩后图片信息读取失败', error))
  return compressed
}
