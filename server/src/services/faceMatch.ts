// The real-person check. No face-comparison service is reachable from here: the check is
// simulated by comparing a perceptual fingerprint of the new photo with one of the account's avatar, so
// the same picture (resized or recompressed) passes and a different one fails, the same way
// every time. The server log says that it is simulated.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { fileInside } from '../appFiles'
import { keyOfPathname, type ObjectStore } from '../storage/objects'
import { bucketOfHost } from '../storage/settings'

/** The stored objects the check may read: only this server's buckets, never another address. */
export interface ObjectSource {
  objects: ObjectStore
  buckets: readonly string[]
}

// The app's own pictures ("/static/avatar/creator.png") are read from their source folder.
const APP_SOURCE_DIR = fileURLToPath(new URL('../../../src/', import.meta.url))
const HASH_WIDTH = 9
const HASH_HEIGHT = 8
/** Differing bits of 64 up to which two pictures count as the same. */
export const SAME_PICTURE_MAX_DISTANCE = 10
/** Largest gap of a mean colour channel (0 to 255) between two pictures that count as the same. */
export const SAME_PICTURE_MAX_COLOUR_GAP = 24
// Decoding a huge picture must not hold the server: larger inputs are refused.
const MAX_INPUT_PIXELS = 40_000_000

/** The bytes of an object in one of this server's buckets; any other address is not fetched. */
export async function storedPicture(address: string, source: ObjectSource | undefined): Promise<Buffer | undefined> {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (!source || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined
  const bucket = bucketOfHost(url.host, source.buckets)
  if (!bucket) return undefined
  const key = keyOfPathname(url.pathname)
  const found = key === undefined ? undefined : await source.objects.find(bucket, key)
  return found ? readFile(found.path) : undefined
}

async function appPicture(path: string): Promise<Buffer | undefined> {
  if (!path.startsWith('/static/')) return undefined
  const file = fileInside(APP_SOURCE_DIR, path)
  return file ? readFile(file).catch(() => undefined) : undefined
}

/** An avatar's bytes: one of the app's "/static/..." pictures or a stored object. */
export async function avatarPicture(address: string, source: ObjectSource | undefined): Promise<Buffer | undefined> {
  return address.startsWith('/') ? appPicture(address.split(/[?#]/)[0]) : storedPicture(address, source)
}

/** A picture's fingerprint: the difference hash of its grey thumbnail and its mean colour. */
export interface PictureSignature {
  /** 64 bits: whether each pixel of a 9x8 grey thumbnail is brighter than its right neighbour. */
  hash: bigint
  /** Mean red, green and blue, 0 to 255. */
  mean: readonly number[]
}

export async function pictureSignature(picture: Buffer): Promise<PictureSignature> {
  // The shape alone cannot tell apart pictures that differ only in colour (the app's default avatars).
  const image = sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS }).rotate().flatten({ background: '#ffffff' })
  const [pixels, stats] = await Promise.all([
    image.clone().greyscale().resize(HASH_WIDTH, HASH_HEIGHT, { fit: 'fill' }).raw().toBuffer(),
    image.clone().removeAlpha().stats(),
  ])
  let hash = 0n
  for (let y = 0; y < HASH_HEIGHT; y += 1) {
    for (let x = 0; x < HASH_WIDTH - 1; x += 1) {
      const at = y * HASH_WIDTH + x
      hash = (hash << 1n) | (pixels[at] > pixels[at + 1] ? 1n : 0n)
    }
  }
  return { hash, mean: stats.channels.slice(0, 3).map((channel) => channel.mean) }
}

export function hammingDistance(a: bigint, b: bigint): number {
  let rest = a ^ b
  let count = 0
  while (rest > 0n) {
    count += Number(rest & 1n)
    rest >>= 1n
  }
  return count
}

export function sameSignature(a: PictureSignature, b: PictureSignature): boolean {
  const colourGap = Math.max(...a.mean.map((value, channel) => Math.abs(value - (b.mean[channel] ?? 0))))
  return hammingDistance(a.hash, b.hash) <= SAME_PICTURE_MAX_DISTANCE && colourGap <= SAME_PICTURE_MAX_COLOUR_GAP
}

/** Rejects when either picture cannot be decoded. */
export async function samePicture(avatar: Buffer, photo: Buffer): Promise<boolean> {
  const [a, b] = await Promise.all([pictureSignature(avatar), pictureSignature(photo)])
  return sameSignature(a, b)
}
