// Whether an address names an existing object in one of this server's buckets: addresses the app
// hands in for others to load must be its own storage's, never somewhere else.
import type { ObjectSource } from '../services/faceMatch'
import { keyOfPathname } from './objects'
import { bucketOfHost } from './settings'

export async function isStoredObject(address: string, source: ObjectSource | undefined): Promise<boolean> {
  if (!source) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const bucket = bucketOfHost(url.host, source.buckets)
  const key = keyOfPathname(url.pathname)
  return bucket !== undefined && key !== undefined && (await source.objects.find(bucket, key)) !== undefined
}
