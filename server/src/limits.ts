// The server's bounds on sizes, rates and slow work. Each has a default that suits the app and an
// environment setting for a deployment that differs; the test server lifts the rate limits above
// what the suites send, and a test may lower any of them.

export interface Limits {
  /** Largest JSON body of a request to the API or the test endpoints. */
  jsonBodyBytes: number
  /** Largest file one storage form may carry, whatever its policy allows. */
  uploadBytes: number
  /** How long one request may take, body included: a large video over a slow phone link. */
  requestTimeoutMs: number
  /** Largest image (width times height) that processing decodes. */
  imageInputPixels: number
  /** Largest stored file that image processing reads. */
  imageInputBytes: number
  /** Memory kept for processed copies, so a repeated request is not processed again. */
  processedCacheBytes: number
  /** Image and video processing jobs that run at once; more wait their turn. */
  processingConcurrency: number
  /** Processing requests that may wait for a turn; more are refused as busy. */
  processingQueue: number
  /** How long an SMS code stays valid. */
  smsCodeLifetimeMs: number
  /** SMS codes one client address may request within the window. */
  smsSendsPerClient: number
  /** SMS codes the whole server sends within the window. */
  smsSendsTotal: number
  smsSendWindowMs: number
  /** Wrong password logins for one number within the window before it is locked for the rest of it. */
  loginFailuresPerPhone: number
  /** Wrong password logins from one client address within the window. */
  loginFailuresPerClient: number
  loginFailureWindowMs: number
  /** Withdrawals may be requested (WITHDRAWALS_OPEN=0 closes them). */
  withdrawalsOpen: boolean
  /** What the simulated payout service does with a new withdrawal: wait for review, settle or reject it. */
  simulatedPayout: SimulatedPayout
}

export type SimulatedPayout = 'review' | 'settle' | 'reject'
const SIMULATED_PAYOUTS: readonly SimulatedPayout[] = ['review', 'settle', 'reject']

/** The limits that are whole numbers, read from their settings alike. */
type NumericLimit = { [K in keyof Limits]: Limits[K] extends number ? K : never }[keyof Limits]

const MINUTE_MS = 60 * 1000

const DEFAULT_LIMITS: Readonly<Limits> = {
  jsonBodyBytes: 1024 * 1024,
  uploadBytes: 1024 * 1024 * 1024,
  // A 1 GB video at 2 Mbit/s takes about 70 minutes.
  requestTimeoutMs: 90 * MINUTE_MS,
  imageInputPixels: 40_000_000,
  imageInputBytes: 50 * 1024 * 1024,
  processedCacheBytes: 64 * 1024 * 1024,
  processingConcurrency: 2,
  processingQueue: 64,
  smsCodeLifetimeMs: 5 * MINUTE_MS,
  smsSendsPerClient: 10,
  smsSendsTotal: 300,
  smsSendWindowMs: 60 * MINUTE_MS,
  loginFailuresPerPhone: 5,
  loginFailuresPerClient: 20,
  loginFailureWindowMs: 15 * MINUTE_MS,
  withdrawalsOpen: true,
  simulatedPayout: 'review',
}

/** The environment setting of each limit. */
const LIMIT_SETTINGS: Readonly<Record<NumericLimit, string>> = {
  jsonBodyBytes: 'JSON_BODY_MAX_BYTES',
  uploadBytes: 'UPLOAD_MAX_BYTES',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  imageInputPixels: 'IMAGE_MAX_PIXELS',
  imageInputBytes: 'IMAGE_MAX_BYTES',
  processedCacheBytes: 'PROCESSED_CACHE_BYTES',
  processingConcurrency: 'PROCESSING_CONCURRENCY',
  processingQueue: 'PROCESSING_QUEUE',
  smsCodeLifetimeMs: 'SMS_CODE_LIFETIME_MS',
  smsSendsPerClient: 'SMS_SENDS_PER_CLIENT',
  smsSendsTotal: 'SMS_SENDS_TOTAL',
  smsSendWindowMs: 'SMS_SEND_WINDOW_MS',
  loginFailuresPerPhone: 'LOGIN_FAILURES_PER_PHONE',
  loginFailuresPerClient: 'LOGIN_FAILURES_PER_CLIENT',
  loginFailureWindowMs: 'LOGIN_FAILURE_WINDOW_MS',
}

// Far above what the test suites and the benchmark send from the loopback.
const TEST_RATE_LIMITS: Partial<Limits> = {
  smsSendsPerClient: 1_000_000,
  smsSendsTotal: 1_000_000,
  loginFailuresPerPhone: 1_000_000,
  loginFailuresPerClient: 1_000_000,
}

/** The defaults, then the environment's settings (whole positive numbers), then `overrides`. */
export function loadLimits(env: NodeJS.ProcessEnv, overrides: Partial<Limits> = {}, testMode = false): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS, ...(testMode ? TEST_RATE_LIMITS : {}) }
  for (const name of Object.keys(LIMIT_SETTINGS) as NumericLimit[]) {
    const text = env[LIMIT_SETTINGS[name]]
    if (text === undefined || text === '') continue
    const value = Number(text)
    if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${LIMIT_SETTINGS[name]} must be a whole number above 0, got "${text}"`)
    limits[name] = value
  }
  const open = env.WITHDRAWALS_OPEN
  if (open !== undefined && open !== '') {
    if (open !== '0' && open !== '1') throw new Error(`WITHDRAWALS_OPEN must be 0 or 1, got "${open}"`)
    limits.withdrawalsOpen = open === '1'
  }
  const payout = env.SIMULATED_PAYOUT
  if (payout !== undefined && payout !== '') {
    const found = SIMULATED_PAYOUTS.find((option) => option === payout)
    if (!found) throw new Error(`SIMULATED_PAYOUT must be one of ${SIMULATED_PAYOUTS.join(', ')}, got "${payout}"`)
    limits.simulatedPayout = found
  }
  return { ...limits, ...overrides }
}
