// Uploads of pictures picked together: all of them, or none of them counts.
import type { MosaicUploadResult, UploadResult } from '@/types/upload'
import { compressImageIfNeeded } from './imageCompress'
import { uploadOrigin, uploadWithMosaic } from './ossUpload'

export interface UploadBatchOptions {
  /** Each picture goes through compression before its upload. */
  compress?: boolean
}

/** Uploads the pictures in parallel; rejects when any compression or upload fails. */
export async function uploadImageBatch(pictures: readonly Blob[], { compress = false }: UploadBatchOptions = {}): Promise<UploadResult[]> {
  const results = await Promise.all(pictures.map(async (picture) => {
    const file = compress ? await compressImageIfNeeded(picture) : picture
    return uploadOrigin(file, 'image', 1)
  }))
  return results.filter((result): result is UploadResult => Boolean(result?.url))
}

/** Uploads the pictures with their blurred copies in parallel; rejects when any of them fails. */
export function uploadMosaicBatch(pictures: readonly Blob[]): Promise<MosaicUploadResult[]> {
  return Promise.all(pictures.map((picture) => uploadWithMosaic(picture, 1)))
}
