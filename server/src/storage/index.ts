import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import type { AppEnv, ServerState } from '../context'
import { IN_MEMORY } from '../db/store'
import { createObjectStore } from './objects'
import { storageHost } from './service'
import { writeSeedObjects } from './seedObjects'
import { DEFAULT_BUCKETS, storageBuckets } from './settings'

export interface StorageOptions {
  /** The database file; objects are kept in "objects" beside it. */
  dbPath: string
  /** Overrides where objects are kept. */
  objectsDir?: string
  /** Defaults to STORAGE_BUCKETS or the app's default bucket names. */
  buckets?: readonly string[]
}

export interface Storage {
  /** Answers requests addressed to a bucket host; passes all others on. */
  handler: MiddlewareHandler<AppEnv>
  /** Writes the demo circles' pictures and video that the first bucket lacks. */
  writeSeedObjects(): Promise<void>
  /** Removes the folder when it was a temporary one. */
  close(): void
}

/** The storage endpoint; an in-memory database (tests) gets a temporary folder of objects. */
export function openStorage(state: ServerState, options: StorageOptions): Storage {
  const temporary = options.objectsDir === undefined && options.dbPath === IN_MEMORY
  const dir = options.objectsDir ?? (temporary ? mkdtempSync(join(tmpdir(), 'objects-')) : join(dirname(options.dbPath), 'objects'))
  mkdirSync(dir, { recursive: true })
  const objects = createObjectStore(dir)
  const buckets = options.buckets ?? storageBuckets()
  const handler = storageHost(state, { objects, buckets })
  return {
    handler,
    writeSeedObjects: () => writeSeedObjects(objects, buckets[0] ?? DEFAULT_BUCKETS[0] ?? 'zel-media'),
    close: () => {
      if (temporary) rmSync(dir, { recursive: true, force: true })
    },
  }
}
