// List thumbnails: the object-storage service resizes an image by its query.

/** The URL with the device class's image parameters, unless it already asks for processing. */
export function getOptimizedImageUrl(url: string | null | undefined, params: string): string {
  if (!url) return ''
  if (url.includes('?x-oss-process=')) return url
  return `${url}?${params}`
}
