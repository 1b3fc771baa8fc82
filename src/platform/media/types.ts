// Contract of the image work the app does on a canvas, of reading a video's information, and of
// reading a stored file's bytes.

export interface ImageInfo {
  width: number
  height: number
}

export interface VideoInfo {
  /** Seconds, with their fraction. */
  duration: number
  width: number
  height: number
}

export interface ImageTarget {
  width: number
  height: number
  /** JPEG quality from 1 to 100. */
  quality: number
}

export interface BlurSettings {
  /** Standard deviation of the Gaussian blur in image pixels. */
  sigma: number
  /** JPEG quality from 1 to 100. */
  quality: number
}

export interface MediaService {
  /** Rejects when the data is not an image the platform can decode. */
  imageInfo(image: Blob): Promise<ImageInfo>
  /** Rejects when the data is not a video whose metadata the platform can read. */
  videoInfo(video: Blob): Promise<VideoInfo>
  /** The image redrawn at the target size as a JPEG. */
  compressImage(image: Blob, target: ImageTarget): Promise<Blob>
  /** A Gaussian-blurred JPEG copy at the image's own size. */
  blurImage(image: Blob, settings: BlurSettings): Promise<Blob>
  /** The bytes at an address; rejects on a failed transfer or a status outside 200 to 299. */
  fetchBlob(url: string): Promise<Blob>
}
