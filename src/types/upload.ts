// Object-storage uploads: the temporary credentials the server issues and what an upload answers.

export type { StsCredentials } from '@contract/files'

export interface UploadResult {
  /** The generated object file name, the last segment of the object key. */
  name: string
  /** The same generated name (not only the extension). */
  extname: string
  /** The object's public address. */
  url: string
}

/** `uploadWithMosaic`: the clear object and its blurred copy, each an object of its own. */
export interface MosaicUploadResult {
  originUrl: UploadResult
  blurUrl: UploadResult
}

export type UploadKind = 'image' | 'video'

/** 1 selects the first bucket, 2 the second. */
export type BucketType = 1 | 2

/** A picked file, or the address of a stored object (read from the storage service first). */
export type UploadSource = Blob | string

export interface UploadOptions {
  /** A folder put between the date and "origin" / "videos" ("realPersonAuthentication"). */
  pathPreOne?: string
  /** Accepted for callers; no upload progress is reported. */
  onProgress?: (progress: number) => void
}
