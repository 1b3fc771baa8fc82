import { randomBytes } from 'node:crypto'
import { link, mkdir, open, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, resolve, sep } from 'node:path'

const MAX_KEY_BYTES = 1023
// Control characters and the backslash could change how a key maps onto the disk.
// eslint-disable-next-line no-control-regex
const UNSAFE_KEY_CHARACTER = /[\u0000-\u001f\u007f\\]/

/** The object key that a bucket-host URL path names ("/a/b%20c.png" is "a/b c.png"); undefined when malformed. */
export function keyOfPathname(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname.slice(1))
  } catch {
    return undefined
  }
}

/** A key that stays one file below its bucket's folder: no empty, "." or ".." segment. */
export function isSafeKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key) > MAX_KEY_BYTES || UNSAFE_KEY_CHARACTER.test(key)) return false
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

/** Objects on disk as "<root>/<bucket>/<key>". */
export function createObjectStore(root: string) {
  const rootDir = resolve(root)

  function pathOf(bucket: string, key: string): string | undefined {
    if (!isSafeKey(key)) return undefined
    const bucketDir = resolve(rootDir, bucket)
    const path = resolve(bucketDir, key)
    return path.startsWith(bucketDir + sep) ? path : undefined
  }

  return {
    pathOf,
    /**
     * Writes the object whole or not at all: a reader never sees half a file. A stored object is
     * never replaced: the app names every upload afresh, and a key that exists belongs to someone.
     */
    async put(bucket: string, key: string, data: Uint8Array): Promise<void> {
      const path = pathOf(bucket, key)
      if (!path) throw new Error('unsafe object key')
      await mkdir(dirname(path), { recursive: true })
      const partial = `${path}.${randomBytes(6).toString('hex')}.partial`
      try {
        await writeFile(partial, data)
        // link() fails when the key exists, where rename() would replace it.
        await link(partial, path)
      } finally {
        await rm(partial, { force: true })
      }
    },
    /** The path and size of a stored object, if there is one. */
    async find(bucket: string, key: string): Promise<{ path: string, size: number } | undefined> {
      const path = pathOf(bucket, key)
      if (!path) return undefined
      const info = await stat(path).catch(() => undefined)
      return info?.isFile() ? { path, size: info.size } : undefined
    },
    /** Bytes `start` to `end` (inclusive) of a stored file. */
    async readRange(path: string, start: number, end: number): Promise<Buffer> {
      const file = await open(path, 'r')
      try {
        const buffer = Buffer.alloc(end - start + 1)
        const { bytesRead } = await file.read(buffer, 0, buffer.length, start)
        return buffer.subarray(0, bytesRead)
      } finally {
        await file.close()
      }
    },
  }
}

export type ObjectStore = ReturnType<typeof createObjectStore>
