// The relay's bounds: frame sizes, request rates and what one session may store. A deployment
// sets them through IM_* variables; test mode raises the rates and quotas above what the suites
// send, and a test passes its own to see each refusal.
import { MAX_CONTENT_LENGTH, MAX_MERGED_MESSAGES, MAX_UPLOAD_BYTES } from '../../../src/platform/im/protocol'

export interface ImLimits {
  /** Largest frame a connection may send before it has signed in; a larger one closes the socket. */
  preAuthFrameBytes: number
  /** Largest file an upload frame may carry (decoded bytes). */
  uploadBytes: number
  /** Requests that store something (sends, forwards, uploads) one session may make per second. */
  storesPerSecond: number
  /** Bytes one session may store: message bodies, merged records and uploaded files. */
  storedBytesPerSession: number
  /** Largest merged record (its entries as stored). */
  mergedRecordBytes: number
}

export const DEFAULT_IM_LIMITS: ImLimits = {
  preAuthFrameBytes: 4 * 1024,
  uploadBytes: MAX_UPLOAD_BYTES,
  storesPerSecond: 20,
  storedBytesPerSession: 256 * 1024 * 1024,
  // Enough for the most messages a record holds at a typical length, far below that many at the longest.
  mergedRecordBytes: Math.min(MAX_MERGED_MESSAGES * MAX_CONTENT_LENGTH, 512 * 1024),
}

const TEST_MODE_LIMITS: Partial<ImLimits> = {
  storesPerSecond: 100_000,
  storedBytesPerSession: 4 * 1024 * 1024 * 1024,
}

const ENV_NAMES: Record<keyof ImLimits, string> = {
  preAuthFrameBytes: 'IM_PRE_AUTH_FRAME_BYTES',
  uploadBytes: 'IM_UPLOAD_BYTES',
  storesPerSecond: 'IM_STORES_PER_SECOND',
  storedBytesPerSession: 'IM_STORED_BYTES_PER_SESSION',
  mergedRecordBytes: 'IM_MERGED_RECORD_BYTES',
}

/** The defaults, then test mode's, then the environment's, then the caller's own. */
export function imLimits(options: { testMode?: boolean; env?: NodeJS.ProcessEnv; overrides?: Partial<ImLimits> } = {}): ImLimits {
  const env = options.env ?? process.env
  const limits: ImLimits = { ...DEFAULT_IM_LIMITS, ...(options.testMode ? TEST_MODE_LIMITS : {}) }
  for (const key of Object.keys(ENV_NAMES) as (keyof ImLimits)[]) {
    const text = env[ENV_NAMES[key]]
    if (text === undefined || text === '') continue
    const value = Number(text)
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${ENV_NAMES[key]} must be a positive whole number, got "${text}"`)
    limits[key] = value
  }
  return { ...limits, ...options.overrides }
}

/** The largest frame a signed-in connection may need: an upload of the largest file, as base64 in JSON. */
export function maxFrameBytes(limits: ImLimits): number {
  return Math.ceil((limits.uploadBytes * 4) / 3) + 64 * 1024
}
