// Latency and throughput of one endpoint of the local server under concurrent keep-alive
// connections, from a load generator in a child process.
import { fork } from 'node:child_process'
import { median, percentile } from './stats'

export interface LoadRequest {
  url: string
  headers: Record<string, string>
  /** A JSON body makes each request a POST. */
  body?: string
  /** The reply code that counts as answered; 200 unless given. */
  expectCode: number
  connections: number
  warmUpMs: number
  durationMs: number
  maxRequests: number
}

export interface LoadResult {
  /** Milliseconds from sending each counted request to its complete answer. */
  latencies: number[]
  /** Requests that failed or did not answer the expected code. */
  failures: number
  elapsedMs: number
}

export interface LoadSummary {
  requests: number
  failures: number
  medianMs: number
  p99Ms: number
  perSecond: number
}

export const LOAD_SETTINGS = { connections: 50, warmUpMs: 500, durationMs: 3000, maxRequests: 20000 } as const

function isLoadResult(message: unknown): message is LoadResult {
  return typeof message === 'object' && message !== null && 'latencies' in message && Array.isArray(message.latencies)
}

export interface EndpointLoad {
  headers?: Record<string, string>
  /** Sent as JSON in a POST. */
  body?: unknown
  expectCode?: number
}

export function measureEndpoint(url: string, { headers = {}, body, expectCode = 200 }: EndpointLoad = {}): Promise<LoadSummary> {
  const request: LoadRequest = {
    url,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    expectCode,
    ...LOAD_SETTINGS,
  }
  return new Promise((resolve, reject) => {
    const child = fork(new URL('./loadClient.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] })
    let result: LoadResult | undefined
    child.on('message', (message) => { if (isLoadResult(message)) result = message })
    child.on('error', reject)
    child.on('exit', (code) => {
      if (!result) {
        reject(new Error(`the load generator exited with code ${code} and no result`))
        return
      }
      const { latencies, failures, elapsedMs } = result
      resolve({
        requests: latencies.length + failures,
        failures,
        medianMs: median(latencies),
        p99Ms: percentile(latencies, 99),
        perSecond: ((latencies.length + failures) / elapsedMs) * 1000,
      })
    })
    child.send(request)
  })
}
