import { randomBytes } from 'node:crypto'
import { readdirSync, rmSync } from 'node:fs'
import { link, mkdir, open, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'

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

// Uploads are written here until they are complete. Bucket names never start with a dot.
const STAGING_DIR = '.uploads'
// How the store named its unfinished files before they had a folder of their own.
const OLD_PARTIAL_FILE = /\.[0-9a-f]{12}\.partial$/

/** An upload being written; only `commit` makes it an object. */
export interface StagedObject {
  write(chunk: Uint8Array): Promise<void>
  /** Fails when the key exists: a stored object is never replaced. */
  commit(bucket: string, key: string): Promise<void>
  discard(): Promise<void>
}

// Files a crash left half-written: the staging folder and, from older versions, "*.partial" files.
function removeLeftovers(rootDir: string): void {
  rmSync(join(rootDir, STAGING_DIR), { recursive: true, force: true })
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) visit(path)
      else if (entry.isFile() && OLD_PARTIAL_FILE.test(entry.name)) rmSync(path, { force: true })
    }
  }
  visit(rootDir)
}

/** Objects on disk as "<root>/<bucket>/<key>"; opening the store removes what a crash left half-written. */
export function createObjectStore(root: string) {
  const rootDir = resolve(root)
  removeLeftovers(rootDir)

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
    async stage(): Promise<StagedObject> {
      const stagingDir = join(rootDir, STAGING_DIR)
      await mkdir(stagingDir, { recursive: true })
      const partial = join(stagingDir, `${randomBytes(8).toString('hex')}.partial`)
      const file = await open(partial, 'wx')
      let closed = false
      const close = async (): Promise<void> => {
        if (closed) return
        closed = true
        await file.close()
      }
      return {
        async write(chunk) {
          await file.write(chunk)
        },
        async commit(bucket, key) {
          try {
            const path = pathOf(bucket, key)
            if (!path) throw new Error('unsafe object key')
            await file.sync()
            await close()
            await mkdir(dirname(path), { recursive: true })
            // link() fails when the key exists, where rename() would replace it.
            await link(partial, path)
          } finally {
            await close()
            await rm(partial, { force: true })
          }
        },
        async discard() {
          await close()
          await rm(partial, { force: true })
        },
      }
    },
    /** The path and size of a stored object, if there is one. */
    async find(bucket: string, key: string): Promise<{ path: string, size: number } | undefined> {
      const path = pathOf(bucket, key)
      if (!path) return undefined
      const info = await stat(path).catch(() => undefined)
      return info?.isFile() ? { path, size: info.size } : undefined
    },
  }
}

export type ObjectStore = ReturnType<typeof createObjectStore>
