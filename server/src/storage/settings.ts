/** The buckets the app's default settings name (bucket types 1 and 2). */
export const DEFAULT_BUCKETS: readonly string[] = ['zel-media', 'zel-media2']

const BUCKET_NAME = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/

/** The bucket names from STORAGE_BUCKETS (comma-separated), else the defaults. */
export function storageBuckets(env: NodeJS.ProcessEnv = process.env): readonly string[] {
  const names = (env.STORAGE_BUCKETS ?? '').split(',').map((name) => name.trim().toLowerCase()).filter((name) => name !== '')
  for (const name of names) if (!BUCKET_NAME.test(name)) throw new Error(`STORAGE_BUCKETS: "${name}" is not a bucket name`)
  return names.length > 0 ? names : DEFAULT_BUCKETS
}

/**
 * The bucket a request is addressed to: its Host header is "<bucket>.localhost[:port]". Browsers
 * resolve every *.localhost name to the loopback, so the bucket is the host name, as in the cloud.
 */
export function bucketOfHost(host: string | undefined, buckets: readonly string[]): string | undefined {
  if (!host) return undefined
  const match = /^([a-z0-9-]+)\.localhost(?::\d+)?$/.exec(host.trim().toLowerCase())
  return match && buckets.includes(match[1]) ? match[1] : undefined
}
